import type { AdEventListener } from './ad_event';
import { GromoreBridgePlatform, type AdSetupConfig } from './gromore_bridge_platform';
import type { WorkFlowListener } from './work_flow_event';

/**
 * The ad bridge as the app calls it. It holds nothing: every call goes to the platform
 * implementation in use at that moment, so replacing it takes effect for existing facades too.
 */
export class GromoreBridge {
  initAd(config: AdSetupConfig, onWorkFlow: WorkFlowListener): Promise<boolean> {
    return GromoreBridgePlatform.instance.initAd(config, onWorkFlow);
  }

  addEventListener(listener: AdEventListener): Promise<void> {
    return GromoreBridgePlatform.instance.addEventListener(listener);
  }

  initAdForSplash(onWorkFlow: WorkFlowListener): Promise<boolean> {
    return GromoreBridgePlatform.instance.initAdForSplash(onWorkFlow);
  }

  getBusinessId(): Promise<string> {
    return GromoreBridgePlatform.instance.getBusinessId();
  }

  agreePrivacy(): Promise<void> {
    return GromoreBridgePlatform.instance.agreePrivacy();
  }

  showSplashAd(onWorkFlow: WorkFlowListener): Promise<boolean> {
    return GromoreBridgePlatform.instance.showSplashAd(onWorkFlow);
  }

  showInterstitialAd(adUUID: string): Promise<boolean> {
    return GromoreBridgePlatform.instance.showInterstitialAd(adUUID);
  }

  showRewardVideoAd(adUUID: string): Promise<boolean> {
    return GromoreBridgePlatform.instance.showRewardVideoAd(adUUID);
  }

  getApiVersion(): Promise<string> {
    return GromoreBridgePlatform.instance.getApiVersion();
  }
}
