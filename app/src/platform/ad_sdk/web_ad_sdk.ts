import {
  AGREE_PRIVACY_MESSAGE,
  AdAction,
  AdType,
  FEED_AD_VIEW_TYPE,
  FlowType,
  PlatformException,
  REWARD_RECEIPT_KEY,
  type AdBridgeTransport,
  type ChannelMap,
  type ChannelSubscription,
  type PlatformView,
  type StreamChannel,
} from '@velotra/ad-bridge';
import type { AdSdkSettings } from './ad_sdk_settings';
import { ensureAdStyles, removeAdStyles } from './ad_styles';
import {
  FeedCardView,
  InterstitialView,
  RewardView,
  SplashView,
  type SplashLook,
  type ViewEnv,
} from './ad_views';
import { houseAdFor, houseAds } from './house_ads';

export const WEB_AD_SDK_VERSION = '1.0.0-web';
export const BUSINESS_ID_STORAGE_KEY = 'velotra.ad_sdk.business_id';

/**
 * The native side of a stream channel: one sink at a time. A new listener replaces the old one,
 * as a native event sink is replaced when the app starts the channel again.
 */
class NativeSink implements StreamChannel {
  private receiver: ((value: unknown) => void) | undefined;

  listen(onData: (value: unknown) => void): ChannelSubscription {
    this.receiver = onData;
    return {
      cancel: () => {
        if (this.receiver === onData) this.receiver = undefined;
      },
    };
  }

  emit(value: unknown): void {
    this.receiver?.(value);
  }

  close(): void {
    this.receiver = undefined;
  }
}

/** Timers that can all be stopped at once. */
class Timers {
  private readonly live = new Set<ReturnType<typeof setTimeout>>();

  after(ms: number, run: () => void): void {
    const id = setTimeout(() => {
      this.live.delete(id);
      run();
    }, ms);
    this.live.add(id);
  }

  wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.after(ms, resolve));
  }

  clear(): void {
    for (const id of this.live) clearTimeout(id);
    this.live.clear();
  }
}

export interface WebAdSdkDeps {
  settings: AdSdkSettings;
  doc: Document;
  /** Keeps the business id for the installation; absent or failing: the id lasts for this run. */
  localStorage?: Storage;
  /** Obtains the receipt of a reward video watched to its end; absent: rewards carry none. */
  rewardReceipts?: RewardReceiptSource;
}

/**
 * Where the simulated SDK gets the proof of an earned reward, as a real network's SDK reports it
 * to its own servers. Answers undefined when there is none (no session, no network).
 */
export type RewardReceiptSource = (adUUID: string) => Promise<string | undefined>;

/**
 * A simulated ad SDK for the web: it shows the app's own house ads, drawn with DOM in a layer
 * above the app, and answers the bridge's channels with the events a real SDK would send.
 */
export class WebAdSdk implements AdBridgeTransport {
  readonly eventChannel = new NativeSink();
  readonly workFlowChannel = new NativeSink();
  readonly settings: AdSdkSettings;

  private readonly doc: Document;
  private readonly storage: Storage | undefined;
  private readonly rewardReceipts: RewardReceiptSource | undefined;
  private readonly env: ViewEnv;
  private readonly timers = new Timers();
  private readonly feedViews = new Set<PlatformView>();
  private readonly overlays = new Set<{ dismiss(): void }>();
  private setup: ChannelMap | undefined;
  private privacyAgreed = false;
  /** The full-screen ad on screen or loading; one at a time. */
  private fullScreenBusy = false;
  private businessId: string | undefined;
  private splashCount = 0;

  constructor(deps: WebAdSdkDeps) {
    this.settings = deps.settings;
    this.doc = deps.doc;
    this.storage = deps.localStorage;
    this.rewardReceipts = deps.rewardReceipts;
    this.env = {
      doc: deps.doc,
      asset: (path) => (/^([a-z]+:|\/)/i.test(path) ? path : new URL(path, deps.doc.baseURI).href),
    };
    ensureAdStyles(deps.doc);
  }

  async invokeMethod(method: string, args?: ChannelMap): Promise<unknown> {
    switch (method) {
      case 'initAd':
        return this.initAd(args);
      case 'initAdForSplash':
        return this.initAdForSplash();
      case 'getBusinessId':
        return this.getBusinessId();
      case 'showSplashAd':
        return this.showSplashAd();
      case 'showInterstitialAd':
        return this.showInterstitialAd(adUUIDOf(args));
      case 'showRewardVideoAd':
        return this.showRewardVideoAd(adUUIDOf(args));
      case 'getApiVersion':
        return WEB_AD_SDK_VERSION;
      default:
        throw new PlatformException('unimplemented', `No method ${method}`);
    }
  }

  send(message: string): void {
    if (message === AGREE_PRIVACY_MESSAGE) this.privacyAgreed = true;
  }

  createPlatformView(viewType: string, creationParams: ChannelMap): PlatformView {
    if (viewType !== FEED_AD_VIEW_TYPE) {
      throw new PlatformException('unknown_view_type', `No native view ${viewType}`);
    }
    const { width, height, adUUID } = creationParams;
    if (typeof width !== 'number' || typeof height !== 'number' || typeof adUUID !== 'string') {
      throw new PlatformException('invalid_argument', 'A feed view needs width, height and adUUID');
    }
    return this.createFeedView(width, height, adUUID);
  }

  /** Stops every timer, takes every ad off the screen and goes quiet. */
  dispose(): void {
    this.timers.clear();
    for (const view of [...this.feedViews]) view.dispose();
    for (const overlay of [...this.overlays]) overlay.dismiss();
    this.overlays.clear();
    this.eventChannel.close();
    this.workFlowChannel.close();
    removeAdStyles(this.doc);
  }

  private initAd(args: ChannelMap | undefined): boolean {
    if (!args) throw new PlatformException('invalid_argument', 'initAd needs the set-up map');
    this.setup = { ...args };
    return true;
  }

  private initAdForSplash(): boolean {
    this.requireSetup();
    this.timers.after(this.settings.workFlowDelayMs, () => {
      const agreed = this.setup?.isAgreement === true || this.privacyAgreed;
      this.workFlowChannel.emit(agreed ? FlowType.startOver.code : FlowType.privacy.code);
    });
    return true;
  }

  private getBusinessId(): string {
    if (this.businessId) return this.businessId;
    try {
      const stored = this.storage?.getItem(BUSINESS_ID_STORAGE_KEY);
      if (stored) return (this.businessId = stored);
    } catch {
      // Unreadable storage: a fresh id that lasts for this run.
    }
    const digits = crypto.getRandomValues(new Uint8Array(10));
    const id = Array.from(digits, (d, i) => (i === 0 ? 1 + (d % 9) : d % 10)).join('');
    try {
      this.storage?.setItem(BUSINESS_ID_STORAGE_KEY, id);
    } catch {
      // As above: kept in memory only.
    }
    return (this.businessId = id);
  }

  private async showSplashAd(): Promise<boolean> {
    const setup = this.requireSetup();
    const { fill, fail, loadDelayMs, splashSeconds } = this.settings;
    const startHome = () => this.workFlowChannel.emit(FlowType.startHome.code);
    if (!fill || fail || this.fullScreenBusy) {
      // Nothing to show: the native side still lets the app go on to its home page.
      await this.timers.wait(loadDelayMs);
      startHome();
      return false;
    }

    this.fullScreenBusy = true;
    const view = this.present(new SplashView(this.env, splashLook(setup)));
    await this.timers.wait(loadDelayMs);
    if (!view.element.isConnected) return false;

    let remaining = splashSeconds;
    let over = false;
    const finish = () => {
      if (over) return;
      over = true;
      this.dismiss(view);
      this.fullScreenBusy = false;
      startHome();
    };
    const tick = () => {
      if (over) return;
      if (remaining <= 0) return finish();
      view.setCountdown(remaining);
      remaining--;
      this.timers.after(1000, tick);
    };
    view.showAd(houseAds[this.splashCount++ % houseAds.length], splashSeconds, finish);
    tick();
    return true;
  }

  private async showInterstitialAd(adUUID: string): Promise<boolean> {
    if (!(await this.loadFullScreen(adUUID))) return false;
    this.emitAd(AdType.interstitial, AdAction.onLoaded, adUUID);
    const view = this.present(
      new InterstitialView(this.env, houseAdFor(adUUID), () => {
        this.dismiss(view);
        this.fullScreenBusy = false;
        this.emitAd(AdType.interstitial, AdAction.onClose, adUUID);
      }),
    );
    this.emitAd(AdType.interstitial, AdAction.onShow, adUUID);
    return true;
  }

  private async showRewardVideoAd(adUUID: string): Promise<boolean> {
    if (!(await this.loadFullScreen(adUUID))) return false;
    const seconds = this.settings.rewardSeconds;
    let remaining = seconds;
    let rewarded = false;
    let closed = false;
    const view = this.present(
      new RewardView(this.env, houseAdFor(adUUID), seconds, () => {
        closed = true;
        this.dismiss(view);
        this.fullScreenBusy = false;
        if (!rewarded) this.emitAd(AdType.reward, AdAction.onInValid, adUUID);
        this.emitAd(AdType.reward, AdAction.onClose, adUUID);
      }),
    );
    const tick = () => {
      if (closed) return;
      remaining--;
      if (remaining > 0) {
        view.setRemaining(remaining);
        this.timers.after(1000, tick);
        return;
      }
      rewarded = true;
      view.setRewarded();
      void this.rewardArgument(adUUID).then((argument) =>
        this.emitAd(AdType.reward, AdAction.onReward, adUUID, argument),
      );
    };
    this.emitAd(AdType.reward, AdAction.onShow, adUUID);
    this.timers.after(1000, tick);
    return true;
  }

  /**
   * Loads a full-screen ad: true when it may show now. No fill answers false and sends nothing;
   * a failing load answers with a platform error. A second ad while one is up is refused.
   */
  private async loadFullScreen(adUUID: string): Promise<boolean> {
    if (this.fullScreenBusy) return false;
    this.fullScreenBusy = true;
    await this.timers.wait(this.settings.loadDelayMs);
    if (this.settings.fill && !this.settings.fail) return true;
    this.fullScreenBusy = false;
    if (this.settings.fail) {
      throw new PlatformException('load_failed', '广告加载失败', { adUUID });
    }
    return false;
  }

  private createFeedView(width: number, height: number, adUUID: string): PlatformView {
    const card = new FeedCardView(this.env, width, height);
    const timers = new Timers();
    const view: PlatformView = {
      element: card.element,
      setSize: (w, h) => card.setSize(w, h),
      dispose: () => {
        timers.clear();
        card.element.remove();
        this.feedViews.delete(view);
      },
    };
    this.feedViews.add(view);
    if (this.settings.fill && !this.settings.fail) {
      timers.after(this.settings.loadDelayMs, () => {
        card.showAd(houseAdFor(adUUID), () => {
          card.clear();
          this.emitAd(AdType.feed, AdAction.onFinished, adUUID);
        });
        this.emitAd(AdType.feed, AdAction.onLoaded, adUUID);
      });
    }
    return view;
  }

  /** The earned reward goes out even without a receipt: the backend decides what it is worth. */
  private async rewardArgument(adUUID: string): Promise<ChannelMap> {
    if (!this.rewardReceipts) return {};
    let receipt: string | undefined;
    try {
      receipt = await this.rewardReceipts(adUUID);
    } catch {
      receipt = undefined;
    }
    return receipt ? { [REWARD_RECEIPT_KEY]: receipt } : {};
  }

  private emitAd(adType: string, action: string, adUUID: string, argument: ChannelMap = {}): void {
    this.eventChannel.emit({ adUUID, adType, action, argument });
  }

  private present<T extends { dismiss(): void }>(overlay: T): T {
    this.overlays.add(overlay);
    return overlay;
  }

  private dismiss(overlay: { dismiss(): void }): void {
    this.overlays.delete(overlay);
    overlay.dismiss();
  }

  private requireSetup(): ChannelMap {
    if (!this.setup) throw new PlatformException('not_initialized', 'initAd has not run');
    return this.setup;
  }
}

function adUUIDOf(args: ChannelMap | undefined): string {
  const adUUID = args?.adUUID;
  if (typeof adUUID !== 'string') {
    throw new PlatformException('invalid_argument', 'The call needs an adUUID');
  }
  return adUUID;
}

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function splashLook(setup: ChannelMap): SplashLook {
  return {
    background: text(setup.splashBackground, ''),
    progressText: text(setup.progressText, ''),
    progressColor: text(setup.progressColor, '#0060FF'),
    progressTextColor: text(setup.progressTextColor, '#0060FF'),
    progressBackgroundColor: text(setup.progressBackgroundColor, '#ffffff'),
    progressMarginBottom: Number(text(setup.progressMarginBottom, '150')) || 150,
  };
}
