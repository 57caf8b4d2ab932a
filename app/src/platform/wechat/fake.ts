import type { PluginListenerHandle } from '@capacitor/core';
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

/** A WeChat for tests: it writes down what the app asks, and answers when the test says so. */
export class FakeWechat implements WechatService {
  installed = true;
  /** The answer of the next share requests. */
  shareResult: ShareWebPageResult = { shared: true };
  readonly authRequests: SendAuthOptions[] = [];
  readonly shares: ShareWebPageOptions[] = [];
  readonly registrations: RegisterAppOptions[] = [];
  private readonly listeners = new Set<(response: AuthResponse) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  async registerApp(options: RegisterAppOptions): Promise<RegisterAppResult> {
    this.registrations.push(options);
    return { registered: true };
  }

  async isWeChatInstalled(): Promise<IsWeChatInstalledResult> {
    return { installed: this.installed };
  }

  async sendAuth(options: SendAuthOptions): Promise<SendAuthResult> {
    this.authRequests.push(options);
    return { sent: this.installed };
  }

  async shareWebPage(options: ShareWebPageOptions): Promise<ShareWebPageResult> {
    this.shares.push(options);
    return this.shareResult;
  }

  async addListener(
    _eventName: 'authResponse',
    listener: (response: AuthResponse) => void,
  ): Promise<PluginListenerHandle> {
    const own = (response: AuthResponse) => listener(response);
    this.listeners.add(own);
    return { remove: async () => void this.listeners.delete(own) };
  }

  /** Delivers an authorisation answer, as WeChat does when the user has decided. */
  respond(response: AuthResponse): void {
    for (const listener of [...this.listeners]) listener(response);
  }
}
