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
import { WechatUnavailableError } from './errors';

/**
 * The browser has no WeChat SDK. Registration only remembers the app id for the later calls;
 * authorisation and sharing are not offered by this adapter yet and say so with a typed error.
 */
export class WechatWeb implements WechatService {
  /** The registration in force; undefined before `registerApp`. */
  registration: Readonly<RegisterAppOptions> | undefined;

  async registerApp(options: RegisterAppOptions): Promise<RegisterAppResult> {
    this.registration = { ...options };
    return { registered: true };
  }

  async isWeChatInstalled(): Promise<IsWeChatInstalledResult> {
    throw new WechatUnavailableError('isWeChatInstalled');
  }

  async sendAuth(_options: SendAuthOptions): Promise<SendAuthResult> {
    throw new WechatUnavailableError('sendAuth');
  }

  async shareWebPage(_options: ShareWebPageOptions): Promise<ShareWebPageResult> {
    throw new WechatUnavailableError('shareWebPage');
  }

  async addListener(
    _eventName: 'authResponse',
    _listener: (response: AuthResponse) => void,
  ): Promise<PluginListenerHandle> {
    throw new WechatUnavailableError('authResponse');
  }
}
