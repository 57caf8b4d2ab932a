import {
  AdAction,
  AdType,
  GromoreBridge,
  PlatformException,
  REWARD_RECEIPT_KEY,
  type AdEvent,
} from '@velotra/ad-bridge';
import { LogUtil } from './log_util';
import { TypeListener, type BroadcastStream } from './type_listener';

/** Unclaimed receipts kept at most (videos whose reward nobody claims, as in the exam). */
const MAX_RECEIPTS = 16;

/** The tag in front of every ad event line. */
export const AD_EVENT_LOG_TAG = '[GroMore] ';

/**
 * The app's side of the ad SDK: one instance for the run. It turns the native ad events into
 * the streams of `TypeListener` and makes the show calls.
 */
export class GroMoreUtils extends TypeListener {
  private static instance: GroMoreUtils | undefined;

  readonly gromoreBridge = new GromoreBridge();
  private listening = false;
  private readonly rewardReceipts = new Map<string, string>();

  private constructor() {
    super();
  }

  static _getInstance(): GroMoreUtils {
    return (GroMoreUtils.instance ??= new GroMoreUtils());
  }

  async init(): Promise<void> {
    await this.eventListener();
  }

  /** Registers the dispatcher with the bridge, once per run. */
  async eventListener(): Promise<void> {
    if (this.listening) return;
    this.listening = true;
    try {
      await this.gromoreBridge.addEventListener((event) => this.dispatch(event));
    } catch (error) {
      this.listening = false;
      throw error;
    }
  }

  async showInterstitialAd(adUUID: string): Promise<boolean> {
    return this.show('展示插屏广告', () => this.gromoreBridge.showInterstitialAd(adUUID));
  }

  /** True when the video is shown; false for no fill or a failed load. */
  async showRewardVideoAd(adUUID: string): Promise<boolean> {
    return this.show('展示激视频广告', () => this.gromoreBridge.showRewardVideoAd(adUUID));
  }

  /**
   * The receipt the ad side gave with the earned reward of `adUUID`, once; "" when it gave
   * none. The backend grants a video's points only with it.
   */
  takeRewardReceipt(adUUID: string): string {
    const receipt = this.rewardReceipts.get(adUUID) ?? '';
    this.rewardReceipts.delete(adUUID);
    return receipt;
  }

  getBusinessId(): Promise<string> {
    return this.gromoreBridge.getBusinessId();
  }

  getApiVersion(): Promise<string> {
    return this.gromoreBridge.getApiVersion();
  }

  private async show(label: string, call: () => Promise<boolean>): Promise<boolean> {
    let shown: boolean;
    try {
      shown = await call();
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      LogUtil.e(
        `${label}失败 code:${error.code} msg:${error.message} details:${detailsText(error.details)}`,
      );
      return false;
    }
    LogUtil.d(`${label}${shown ? '成功' : '失败'}`);
    return shown;
  }

  private dispatch(event: AdEvent): void {
    const { adType, action, adUUID, argument } = event;
    LogUtil.d(`${AD_EVENT_LOG_TAG}${adType} ${action}`);
    if (adType === AdType.feed && action === AdAction.onLoaded && Object.keys(argument).length) {
      // Extra values of a loaded feed travel as JSON; no controller matches it against its ids.
      this.feedOnLoaded.add(JSON.stringify({ ...argument, adUUID }));
      return;
    }
    if (adType === AdType.reward && action === AdAction.onReward) {
      this.keepReceipt(adUUID, argument[REWARD_RECEIPT_KEY]);
    }
    this.streamFor(adType, action)?.add(adUUID);
  }

  private keepReceipt(adUUID: string, receipt: unknown): void {
    if (typeof receipt !== 'string' || receipt === '') return;
    this.rewardReceipts.delete(adUUID);
    this.rewardReceipts.set(adUUID, receipt);
    for (const oldest of this.rewardReceipts.keys()) {
      if (this.rewardReceipts.size <= MAX_RECEIPTS) break;
      this.rewardReceipts.delete(oldest);
    }
  }

  private streamFor(adType: string, action: string): BroadcastStream<string> | undefined {
    switch (adType) {
      case AdType.reward:
        if (action === AdAction.onReward) return this.rewardOnReward;
        if (action === AdAction.onShow) return this.rewardOnShow;
        if (action === AdAction.onInValid) return this.rewardOnInValid;
        return undefined;
      case AdType.interstitial:
        if (action === AdAction.onLoaded) return this.interstitialOnLoaded;
        if (action === AdAction.onShow) return this.interstitialOnShow;
        if (action === AdAction.onClose) return this.interstitialOnClose;
        return undefined;
      case AdType.feed:
        if (action === AdAction.onLoaded) return this.feedOnLoaded;
        if (action === AdAction.onFinished) return this.feedOnFinished;
        return undefined;
      default:
        return undefined;
    }
  }
}

function detailsText(details: unknown): string {
  if (details === null || details === undefined) return 'null';
  if (typeof details === 'string') return details;
  try {
    return JSON.stringify(details);
  } catch {
    return String(details);
  }
}
