import type { PluginListenerHandle } from '@capacitor/core';

export interface RegisterAppOptions {
  /** The app id under which the app is registered with WeChat ("wx" and 16 hex digits). */
  appId: string;
  /** Register on Android. */
  doOnAndroid: boolean;
  /** Register on iOS. */
  doOnIOS: boolean;
  /** The iOS universal link; "" when there is none. */
  universalLink: string;
}

export interface RegisterAppResult {
  /** WeChat accepted the registration. */
  registered: boolean;
}

export interface IsWeChatInstalledResult {
  installed: boolean;
}

export interface SendAuthOptions {
  /** The rights asked for, such as "snsapi_userinfo". */
  scope: string;
  /** Echoed in the answer, so that an answer can be told from a forged one. */
  state: string;
  /** true: the variant in which WeChat does not hand the app back by itself; false by default. */
  nonAutomatic?: boolean;
}

export interface SendAuthResult {
  /** The request reached WeChat; its answer comes as an "authResponse" event. */
  sent: boolean;
}

/** WeChat's answer to an authorisation request. */
export interface AuthResponse {
  /** 0 when the user granted it; negative when refused or cancelled. */
  errCode: number;
  errStr?: string;
  /** The one-time code the backend exchanges for the user's profile (granted only). */
  code?: string;
  /** The `state` of the request. */
  state?: string;
}

/** Where a shared page goes: a chat, the moments timeline or the favourites. */
export type WechatScene = 'session' | 'timeline' | 'favorite';

export interface ShareWebPageOptions {
  webpageUrl: string;
  title: string;
  description: string;
  /** Address or asset path of the thumbnail picture. */
  thumbnail?: string;
  scene: WechatScene;
}

export interface ShareWebPageResult {
  /** The user completed the share. */
  shared: boolean;
}

/** The WeChat SDK: registration, install check, authorisation and sharing. */
export interface WechatService {
  registerApp(options: RegisterAppOptions): Promise<RegisterAppResult>;
  isWeChatInstalled(): Promise<IsWeChatInstalledResult>;
  /** Asks WeChat for an authorisation; the answer arrives on the "authResponse" stream. */
  sendAuth(options: SendAuthOptions): Promise<SendAuthResult>;
  shareWebPage(options: ShareWebPageOptions): Promise<ShareWebPageResult>;
  /** The stream of authorisation answers. */
  addListener(
    eventName: 'authResponse',
    listener: (response: AuthResponse) => void,
  ): Promise<PluginListenerHandle>;
}
