import {
  adSdkModes,
  resolveAdSdkMode,
  type AdSdkMode,
  type AdSdkSettings,
} from './ad_sdk_settings';
import { WebAdSdk, type RewardReceiptSource } from './web_ad_sdk';

export { AD_MODE_STORAGE_KEY, adSdkModes } from './ad_sdk_settings';
export type { AdSdkMode, AdSdkSettings } from './ad_sdk_settings';
export { BUSINESS_ID_STORAGE_KEY, WEB_AD_SDK_VERSION, WebAdSdk } from './web_ad_sdk';
export type { RewardReceiptSource } from './web_ad_sdk';
export { serverRewardReceipts } from './reward_receipts';

export interface WebAdSdkOptions {
  /** The mode to use instead of the one the page address and the session remember. */
  mode?: AdSdkMode;
  /** Single values over the mode's own (tests). */
  settings?: Partial<AdSdkSettings>;
  /** The page address's query; default: the current page's. */
  search?: string;
  doc?: Document;
  sessionStorage?: Storage;
  localStorage?: Storage;
  rewardReceipts?: RewardReceiptSource;
}

/**
 * Starts the simulated ad SDK and returns its transport, for `MethodChannelGromoreBridge` or
 * `setDefaultAdBridgeTransport`. Call it once at start: the development setting is read then.
 */
export function installWebAdSdk(options: WebAdSdkOptions = {}): WebAdSdk {
  const doc = options.doc ?? document;
  const mode =
    options.mode ??
    resolveAdSdkMode(
      options.search ?? doc.location?.search ?? '',
      options.sessionStorage ?? safeStorage(() => sessionStorage),
    );
  return new WebAdSdk({
    settings: { ...adSdkModes[mode], ...options.settings },
    doc,
    localStorage: options.localStorage ?? safeStorage(() => localStorage),
    rewardReceipts: options.rewardReceipts,
  });
}

function safeStorage(get: () => Storage): Storage | undefined {
  try {
    return get();
  } catch {
    return undefined;
  }
}
