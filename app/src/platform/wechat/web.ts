import type { PluginListenerHandle } from '@capacitor/core';
import { reportSimulatedAppSwitch } from '../app_state/web';
import type { PreferencesService } from '../preferences/definitions';
import type {
  AuthResponse,
  IsWeChatInstalledResult,
  RegisterAppOptions,
  RegisterAppResult,
  SendAuthOptions,
  SendAuthResult,
  ShareWebPageOptions,
  ShareWebPageResult,
  WechatService,
} from './definitions';
import {
  SimulatedAccountStore,
  cleanNickname,
  defaultNickname,
  type SimulatedAccount,
} from './simulated_account';
import type { WechatMode } from './wechat_settings';
import { AuthSheet, ShareSheet, type WechatViewEnv } from './wechat_views';

/** WeChat's error codes in an authorisation answer. */
export const WECHAT_ERR_OK = 0;
export const WECHAT_ERR_COMMON = -1;
export const WECHAT_ERR_AUTH_DENIED = -4;

const AUTHORIZE_TIMEOUT_MS = 10_000;

export interface WechatWebDeps {
  mode: WechatMode;
  doc: Document;
  /** The reference server's development provider, which hands out one-time codes. */
  authorizeUrl: string;
  /** The installation's settings store, where the simulated account is kept. */
  preferences: () => PreferencesService;
  appName: string;
  /** The time WeChat takes to hand the app back after a sheet closes. */
  returnDelayMs?: number;
  fetch?: typeof fetch;
}

/**
 * The browser has no WeChat: this is a simulated one of our own, drawn over the app frame, and
 * says so on every sheet. It has one account per installation (a random id in the settings
 * store, with the nickname the user picks on the first authorisation), asks the reference
 * server's development provider for the codes, and while a sheet is open the app counts as in
 * the background, as it is on a phone while WeChat is in front.
 */
export class WechatWeb implements WechatService {
  /** The registration in force; undefined before `registerApp`. */
  registration: Readonly<RegisterAppOptions> | undefined;
  private readonly listeners = new Set<(response: AuthResponse) => void>();
  private readonly accounts: SimulatedAccountStore;
  private readonly env: WechatViewEnv;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** WeChat is in front (a sheet is open, or about to be). */
  private busy = false;
  /** What the back button does while a sheet is open: the sheet's own refusal or cancel. */
  private cancelSheet: (() => void) | undefined;
  /** The history entry of an open sheet is on top of the app's. */
  private entryPushed = false;
  /** The history step that takes that entry away again is under way. */
  private leavingEntry = false;
  private readonly onPopState = () => {
    if (this.leavingEntry) {
      this.leavingEntry = false;
      this.stopListening();
      return;
    }
    // The back button took the sheet's own entry away: the app beneath is where it was.
    this.entryPushed = false;
    const cancel = this.cancelSheet;
    this.stopListening();
    cancel?.();
  };

  constructor(private readonly deps: WechatWebDeps) {
    this.accounts = new SimulatedAccountStore(deps.preferences);
    this.env = {
      doc: deps.doc,
      asset: (path) => (/^([a-z]+:|\/)/i.test(path) ? path : new URL(path, deps.doc.baseURI).href),
    };
  }

  async registerApp(options: RegisterAppOptions): Promise<RegisterAppResult> {
    this.registration = { ...options };
    return { registered: true };
  }

  async isWeChatInstalled(): Promise<IsWeChatInstalledResult> {
    return { installed: this.deps.mode !== 'none' };
  }

  /** Opens the authorisation sheet; the answer comes on the "authResponse" stream. */
  async sendAuth(options: SendAuthOptions): Promise<SendAuthResult> {
    if (this.deps.mode === 'none' || this.busy) return { sent: false };
    this.busy = true;
    this.leaveApp();
    const state = options.state;
    if (this.deps.mode === 'deny') {
      this.after(0, () => this.backToApp(() => this.emit(denied(state))));
      return { sent: true };
    }
    let account: SimulatedAccount;
    try {
      account = await this.accounts.load();
    } catch {
      this.backToApp(() => this.emit(failed(state)));
      return { sent: true };
    }
    // One answer per request, whichever comes first: a button, or the back button meanwhile.
    let answered = false;
    const finish = (response: AuthResponse) => {
      if (answered) return;
      answered = true;
      this.backToApp(() => this.emit(response), sheet);
    };
    const deny = () => finish(denied(state));
    const sheet: AuthSheet = new AuthSheet(this.env, {
      appName: this.deps.appName,
      nickname: account.nickname,
      suggestedNickname: defaultNickname(account),
      validate: cleanNickname,
      onAllow: (nickname) => {
        sheet.setBusy('正在授权…');
        void this.allow(account, nickname, state).then(finish);
      },
      onDeny: deny,
    });
    this.holdBackButton(deny);
    return { sent: true };
  }

  /** Opens the share sheet; answers once the user has sent the page or cancelled. */
  shareWebPage(options: ShareWebPageOptions): Promise<ShareWebPageResult> {
    if (this.deps.mode === 'none' || this.busy) return Promise.resolve({ shared: false });
    this.busy = true;
    this.leaveApp();
    return new Promise((resolve) => {
      const cancel = () => this.backToApp(() => resolve({ shared: false }), sheet);
      const sheet: ShareSheet = new ShareSheet(this.env, {
        title: options.title,
        description: options.description,
        webpageUrl: options.webpageUrl,
        onSend: () => this.backToApp(() => resolve({ shared: true }), sheet),
        onCancel: cancel,
      });
      this.holdBackButton(cancel);
    });
  }

  async addListener(
    _eventName: 'authResponse',
    listener: (response: AuthResponse) => void,
  ): Promise<PluginListenerHandle> {
    const own = (response: AuthResponse) => listener(response);
    this.listeners.add(own);
    return { remove: async () => void this.listeners.delete(own) };
  }

  /**
   * The back button belongs to WeChat while it is in front: the sheet puts an entry of its own
   * on the page's history, so that a back press takes that one away and closes the sheet, and
   * the app never hears of it.
   */
  private holdBackButton(cancel: () => void): void {
    const view = this.deps.doc.defaultView;
    if (!view) return;
    this.cancelSheet = cancel;
    view.history.pushState({ velotraWechatSheet: true }, '');
    this.entryPushed = true;
    view.addEventListener('popstate', this.onPopState);
  }

  /** A sheet closed by its buttons takes its history entry away itself. */
  private releaseBackButton(): void {
    this.cancelSheet = undefined;
    if (!this.entryPushed) return;
    this.entryPushed = false;
    this.leavingEntry = true;
    this.deps.doc.defaultView?.history.back();
  }

  private stopListening(): void {
    this.cancelSheet = undefined;
    this.deps.doc.defaultView?.removeEventListener('popstate', this.onPopState);
  }

  /** Takes every sheet and timer away (tests). */
  dispose(): void {
    this.releaseBackButton();
    for (const id of this.timers) clearTimeout(id);
    this.timers.clear();
    this.deps.doc.querySelectorAll('.vwx-layer').forEach((layer) => layer.remove());
    this.listeners.clear();
    this.busy = false;
  }

  /** The answer to "允许": a code of the development provider for this installation's account. */
  private async allow(
    account: SimulatedAccount,
    nickname: string,
    state: string,
  ): Promise<AuthResponse> {
    const code = await this.fetchCode(account.id, nickname);
    if (code === undefined) return failed(state);
    if (nickname !== account.nickname) {
      // The name is the account's from now on, as the user confirmed it with the grant.
      await this.accounts.saveNickname(account, nickname).catch(() => undefined);
    }
    return { errCode: WECHAT_ERR_OK, code, state };
  }

  private async fetchCode(accountId: string, nickname: string): Promise<string | undefined> {
    try {
      const response = await (this.deps.fetch ?? fetch)(this.deps.authorizeUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ accountId, nickname }),
        signal: AbortSignal.timeout(AUTHORIZE_TIMEOUT_MS),
      });
      if (!response.ok) return undefined;
      const body: unknown = await response.json();
      const code = (body as { code?: unknown } | null)?.code;
      return typeof code === 'string' && code !== '' ? code : undefined;
    } catch {
      return undefined;
    }
  }

  private emit(response: AuthResponse): void {
    for (const listener of [...this.listeners]) listener(response);
  }

  private leaveApp(): void {
    reportSimulatedAppSwitch(this.deps.doc, false);
  }

  /** Closes the sheet, answers, and a moment later the app is in front again. */
  private backToApp(answer: () => void, sheet?: AuthSheet | ShareSheet): void {
    sheet?.dismiss();
    this.releaseBackButton();
    answer();
    this.after(this.deps.returnDelayMs ?? 50, () => {
      this.busy = false;
      reportSimulatedAppSwitch(this.deps.doc, true);
    });
  }

  private after(ms: number, run: () => void): void {
    const id = setTimeout(() => {
      this.timers.delete(id);
      run();
    }, ms);
    this.timers.add(id);
  }
}

function denied(state: string): AuthResponse {
  return { errCode: WECHAT_ERR_AUTH_DENIED, errStr: '用户拒绝授权', state };
}

function failed(state: string): AuthResponse {
  return { errCode: WECHAT_ERR_COMMON, errStr: '授权失败', state };
}
