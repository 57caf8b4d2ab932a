import { action, makeObservable, observable } from 'mobx';
import { overlay } from '../core/overlay';
import { GroMoreUtils } from '../utils/gro_more_utils';
import type { BroadcastStream } from '../utils/type_listener';
import { BaseController } from './base_controller';
import { randomUUID } from '../utils/uuid';

export type AdCallback = () => void;

/** Said when a reward video was asked for and none could be shown. */
export const NO_VIDEO_TEXT = '暂无可观看的视频，请稍后再试';

export interface AdCallbacks {
  onShow?: AdCallback;
  onLoaded?: AdCallback;
  onFinished?: AdCallback;
  onReward?: AdCallback;
  onInValid?: AdCallback;
  onClose?: AdCallback;
}

/** One ad a controller asked for, with the callbacks its events run. */
export class AdActionModel implements AdCallbacks {
  readonly onShow?: AdCallback;
  readonly onLoaded?: AdCallback;
  readonly onFinished?: AdCallback;
  readonly onReward?: AdCallback;
  readonly onInValid?: AdCallback;
  readonly onClose?: AdCallback;

  constructor(
    readonly adUUID: string,
    callbacks: AdCallbacks = {},
  ) {
    this.onShow = callbacks.onShow;
    this.onLoaded = callbacks.onLoaded;
    this.onFinished = callbacks.onFinished;
    this.onReward = callbacks.onReward;
    this.onInValid = callbacks.onInValid;
    this.onClose = callbacks.onClose;
  }
}

/**
 * Base of the controllers that show ads. Every ad event reaches every live one; each runs the
 * callbacks of its own entries with that id, so only the controller that asked reacts. The
 * subscriptions are released when the controller closes, so a late event runs nothing.
 */
export class AdBaseController extends BaseController {
  /** Appended to, never shrunk: a repeated event for an id runs its callbacks again. */
  readonly adActions: AdActionModel[] = [];

  override onInit(): void {
    super.onInit();
    const ads = GroMoreUtils._getInstance();
    const on = (stream: BroadcastStream<string>, run: (entry: AdActionModel) => void) => {
      this.register(stream.listen((adUUID) => this.runEntries(adUUID, run)));
    };
    on(ads.rewardOnShow, (entry) => entry.onShow?.());
    on(ads.rewardOnInValid, (entry) => entry.onInValid?.());
    on(ads.rewardOnReward, (entry) => {
      entry.onReward?.();
      this.reportRewardInfoToServer();
    });
    on(ads.interstitialOnLoaded, (entry) => entry.onLoaded?.());
    on(ads.interstitialOnShow, (entry) => entry.onShow?.());
    on(ads.interstitialOnClose, (entry) => entry.onClose?.());
    on(ads.feedOnLoaded, (entry) => entry.onLoaded?.());
    on(ads.feedOnFinished, (entry) => entry.onFinished?.());
  }

  /** Shows an interstitial; the ad's events run the callbacks given first for this id. */
  showInterstitialAction(
    onClose: AdCallback | undefined,
    onLoaded: AdCallback | undefined,
    onShow: AdCallback | undefined,
    adUUID: string,
  ): void {
    this.keepEntry(new AdActionModel(adUUID, { onClose, onLoaded, onShow }));
    void GroMoreUtils._getInstance().showInterstitialAd(adUUID);
  }

  /**
   * Shows a reward video: `onReward` when it is earned, `onInValid` when it is not. Settles with
   * false when no video could be shown (no fill, a failed load): then no callback will run, and
   * the user is told so, or the tap would seem to do nothing.
   */
  async showRewardAction(
    onInValid: AdCallback | undefined,
    onReward: AdCallback | undefined,
    adUUID: string,
  ): Promise<boolean> {
    this.keepEntry(new AdActionModel(adUUID, { onInValid, onReward }));
    const shown = await GroMoreUtils._getInstance().showRewardVideoAd(adUUID);
    if (!shown) overlay.showToast(NO_VIDEO_TEXT);
    return shown;
  }

  /** Registers the callbacks of this controller's feed ad; the page's `FeedView` shows it. */
  addFeedListener(
    onFinished: AdCallback | undefined,
    onLoaded: AdCallback | undefined,
    adUUID: string,
  ): void {
    this.keepEntry(new AdActionModel(adUUID, { onFinished, onLoaded }));
  }

  /** Runs after every earned reward; the reward itself is granted by the caller's own request. */
  reportRewardInfoToServer(): void {}

  private keepEntry(entry: AdActionModel): void {
    if (this.adActions.some((existing) => existing.adUUID === entry.adUUID)) return;
    this.adActions.push(entry);
  }

  private runEntries(adUUID: string, run: (entry: AdActionModel) => void): void {
    for (const entry of this.adActions.filter((existing) => existing.adUUID === adUUID)) {
      run(entry);
    }
  }
}

/** The feed area of one host page, in design units. */
export interface FeedLayout {
  /** `feedHeight` at creation. */
  readonly initialHeight: number;
  /** `feedHeight` once the ad has loaded. */
  readonly loadedHeight: number;
  /** Side margin of the area. */
  readonly margin: number;
  /** A fixed height of the view; without it the view follows `feedHeight`. */
  readonly viewHeight?: number;
}

export const feedLayouts = {
  home: { initialHeight: 340, loadedHeight: 340, margin: 16, viewHeight: 340 },
  practice: { initialHeight: 320, loadedHeight: 340, margin: 16 },
  mine: { initialHeight: 320, loadedHeight: 320, margin: 16 },
  point: { initialHeight: 320, loadedHeight: 320, margin: 12 },
} as const satisfies Record<string, FeedLayout>;

/** A controller whose page shows a feed ad (see `FeedArea`). */
export interface FeedHost {
  readonly feedAdUUID: string;
  readonly feedVisible: boolean;
  /** Design units. */
  readonly feedHeight: number;
  readonly feedLayout: FeedLayout;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AdControllerClass = abstract new (...args: any[]) => AdBaseController;

/**
 * Makes `Base` a feed host: an id for its feed ad made at creation, and the area's visibility
 * and height following the ad's "loaded" and "finished" events.
 */
export function withFeedAd<TBase extends AdControllerClass>(Base: TBase, layout: FeedLayout) {
  abstract class FeedAdHost extends Base implements FeedHost {
    readonly feedAdUUID: string = randomUUID();
    readonly feedLayout: FeedLayout = layout;
    feedVisible = false;
    feedHeight: number = layout.initialHeight;

    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    constructor(...args: any[]) {
      super(...args);
      makeObservable(this, {
        feedVisible: observable,
        feedHeight: observable,
        feedLoaded: action,
        feedFinished: action,
      });
      this.addFeedListener(
        () => this.feedFinished(),
        () => this.feedLoaded(),
        this.feedAdUUID,
      );
    }

    feedLoaded(): void {
      this.feedVisible = true;
      this.feedHeight = this.feedLayout.loadedHeight;
    }

    feedFinished(): void {
      this.feedVisible = false;
      this.feedHeight = 0;
    }
  }
  return FeedAdHost;
}
