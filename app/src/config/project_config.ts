import { settings } from './settings';

/** The values that make a build one particular app. Subclasses carry values only, no state. */
export abstract class AbsProjectConfig {
  /** The backend's base address, ending in "/". */
  abstract readonly baseUrl: string;
  abstract readonly appClient: string;
  abstract readonly channel: string;
  abstract readonly projectId: string;
  /** Address of the user/service agreement page. */
  abstract readonly serviceUrl: string;
  /** Address of the privacy policy page. */
  abstract readonly privacyUrl: string;
  abstract readonly wechatAppId: string;
  /** Scheme and host of the landing page the search hub shares. */
  abstract readonly searchShareBaseUrl: string;
  /** Scheme and host of the landing page the points center's share task shares. */
  abstract readonly pointShareBaseUrl: string;
  abstract readonly businessApiBaseUrl: string;
  /** 16 ASCII characters; their UTF-8 bytes are the AES-128 key. */
  abstract readonly aesKey: string;
  abstract readonly aesIv: string;

  // Ad bridge set-up values.
  abstract readonly appName: string;
  abstract readonly realChannel: string;
  abstract readonly umKey: string;
  abstract readonly accessPem: string;
  abstract readonly preloadTime: number;
  abstract readonly pangleAppId: string;
  abstract readonly splashADMap: string;
  abstract readonly rewardADMap: string;
  abstract readonly interactionADMap: string;
  abstract readonly feedADMap: string;
  abstract readonly splashBackground: string;
  abstract readonly progressColor: string;
  abstract readonly progressText: string;
  abstract readonly progressTextColor: string;
  abstract readonly progressBackgroundColor: string;
  abstract readonly progressMarginBottom: string;
  abstract readonly thumbIcon: string;
}

const agreementQuery = 'appId=662&aliasCode=507';

export class VelotraConfig extends AbsProjectConfig {
  readonly baseUrl = settings.baseUrl;
  readonly appClient = '100016';
  readonly channel = '507';
  readonly projectId = '38';
  readonly serviceUrl = `${settings.agreementHost}/service?${agreementQuery}`;
  readonly privacyUrl = `${settings.agreementHost}/policy?${agreementQuery}`;
  readonly wechatAppId = settings.wechatAppId;
  readonly searchShareBaseUrl = settings.searchShareBaseUrl;
  readonly pointShareBaseUrl = settings.pointShareBaseUrl;
  readonly businessApiBaseUrl = settings.businessApiBaseUrl;
  readonly aesKey = settings.aesKey;
  readonly aesIv = settings.aesIv;

  readonly appName = 'Velotra';
  readonly realChannel = '507';
  readonly umKey = settings.umengKey;
  readonly accessPem = 'com.orbiq.velotra.cert.pem';
  readonly preloadTime = 1;
  readonly pangleAppId = settings.pangleAppId;
  readonly splashADMap = settings.splashAdId;
  readonly rewardADMap = settings.rewardAdId;
  readonly interactionADMap = settings.interactionAdId;
  readonly feedADMap = settings.feedAdId;
  readonly splashBackground = 'assets/images/splash/splash_all.png';
  readonly progressColor = '#0060FF';
  readonly progressText = '开启学法减分之旅...';
  readonly progressTextColor = '#0060FF';
  readonly progressBackgroundColor = '#ffffff';
  readonly progressMarginBottom = '150';
  readonly thumbIcon = '';
}

/** Addresses of the backend. The value comes from the build settings, like the config's. */
export class Api {
  static get baseUrl(): string {
    return settings.baseUrl;
  }
}
