import type { AdEventListener } from './ad_event';
import { MethodChannelGromoreBridge } from './method_channel_gromore_bridge';
import type { WorkFlowListener } from './work_flow_event';

/** The set-up map handed to the native side by `initAd`. */
export type AdSetupConfig = {
  appName: string;
  channel: string;
  realChannel: string;
  version: string;
  projectId: string;
  client: string;
  umKey: string;
  accessPem: string;
  preloadTime: number;
  isAgreement: boolean;
  userId: string;
  pangleAppId: string;
  splashADMap: string;
  rewardADMap: string;
  interactionADMap: string;
  feedADMap: string;
  splashBackground: string;
  progressColor: string;
  progressText: string;
  progressTextColor: string;
  progressBackgroundColor: string;
  progressMarginBottom: string;
  thumbIcon: string;
};

/**
 * What the ad bridge can do. The instance in use is made on first use as a
 * `MethodChannelGromoreBridge` over the default transport; another implementation may replace it.
 */
export abstract class GromoreBridgePlatform {
  private static current: GromoreBridgePlatform | undefined;

  static get instance(): GromoreBridgePlatform {
    return (GromoreBridgePlatform.current ??= new MethodChannelGromoreBridge());
  }

  static set instance(platform: GromoreBridgePlatform) {
    GromoreBridgePlatform.current = platform;
  }

  /** Sets the native side up; subscribes `onWorkFlow` once the call has completed. */
  abstract initAd(config: AdSetupConfig, onWorkFlow: WorkFlowListener): Promise<boolean>;
  abstract addEventListener(listener: AdEventListener): Promise<void>;
  /** Subscribes `onWorkFlow` first, then asks the native side to lead the start-up. */
  abstract initAdForSplash(onWorkFlow: WorkFlowListener): Promise<boolean>;
  abstract getBusinessId(): Promise<string>;
  abstract agreePrivacy(): Promise<void>;
  /** Subscribes `onWorkFlow` first, then asks for the splash ad. */
  abstract showSplashAd(onWorkFlow: WorkFlowListener): Promise<boolean>;
  abstract showInterstitialAd(adUUID: string): Promise<boolean>;
  abstract showRewardVideoAd(adUUID: string): Promise<boolean>;
  abstract getApiVersion(): Promise<string>;
}
