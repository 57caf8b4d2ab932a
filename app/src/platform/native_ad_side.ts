import { defaultAdBridgeTransport, setDefaultAdBridgeTransport } from '@velotra/ad-bridge';
import { installWebAdSdk, type RewardReceiptSource } from './ad_sdk';

function installed(): boolean {
  try {
    defaultAdBridgeTransport();
    return true;
  } catch {
    return false;
  }
}

/**
 * Puts the native side behind the ad bridge before its first call: in the browser the simulated
 * ad SDK. A side already in place (a native shell's, a test's) stays.
 */
export function ensureNativeAdSide(options: { rewardReceipts?: RewardReceiptSource } = {}): void {
  if (!installed()) setDefaultAdBridgeTransport(installWebAdSdk(options));
}
