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
    const sheet: AuthSheet = new AuthSheet(this.env, {
      appName: this.deps.appName,
      nickname: account.nickname,
      suggestedNickname: defaultNickname(account),
      validate: cleanNickname,
      onAllow: (nickname) => void this.allow(sheet, account, nickname, state),
      onDeny: () => this.backToApp(() => this.emit(denied(state)), sheet),
    });
    return { sent: true };
  }

  /** Opens the share sheet; answers once the user has sent the page or cancelled. */
  shareWebPage(options: ShareWebPageOptions): Promise<ShareWebPageResult> {
    if (this.deps.mode === 'none' || this.busy) return Promise.resolve({ shared: false });
    this.busy = true;
    this.leaveApp();
    return new Promise((resolve) => {
      const sheet: ShareSheet = new ShareSheet(this.env, {
        title: options.title,
        description: options.description,
        webpageUrl: options.webpageUrl,
        onSend: () => this.backToApp(() => resolve({ shared: true }), sheet),
        onCancel: () => this.backToApp(() => resolve({ shared: false }), sheet),
      });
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

  /** Takes every sheet and timer away (tests). */
  dispose(): void {
    for (const id of this.timers) clearTimeout(id);
    this.timers.clear();
    this.deps.doc.querySelectorAll('.vwx-layer').forEach((layer) => layer.remove());
    this.listeners.clear();
    this.busy = false;
  }

  private async allow(
    sheet: AuthSheet,
    account: SimulatedAccount,
    nickname: string,
    state: string,
  ): Promise<void> {
    sheet.setBusy('正在授权…');
    const code = await this.fetchCode(account.id, nickname);
    if (code !== undefined && nickname !== account.nickname) {
      // The name is the account's from now on, as the user confirmed it with the grant.
      await this.accounts.saveNickname(account, nickname).catch(() => undefined);
    }
    this.backToApp(
      () => this.emit(code === undefined ? failed(state) : { errCode: WECHAT_ERR_OK, code, state }),
      sheet,
    );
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
