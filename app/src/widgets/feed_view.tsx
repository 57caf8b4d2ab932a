import {
  createFeedAdView,
  type FeedViewCreationParams,
  type PlatformView,
} from '@velotra/ad-bridge';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef } from 'react';
import type { FeedHost } from '../common/ad_base_controller';
import { GlobalKey } from '../config/global_config';
import { DESIGN_WIDTH, w, wPx } from '../core/units';
import { LogUtil } from '../utils/log_util';

/** The view key of each feed ad: every `FeedView` of one `adUUID` is the same view. */
export class FeedViewManage {
  static readonly instance = new FeedViewManage();

  private readonly keys = new Map<string, GlobalKey>();

  createGlobalKey(adUUID: string): GlobalKey {
    let key = this.keys.get(adUUID);
    if (!key) {
      key = new GlobalKey(`feed_view_${adUUID}`);
      this.keys.set(adUUID, key);
    }
    return key;
  }
}

/**
 * What a feed view keeps while it is placed somewhere: the parameters it was created with and
 * its native view. A placement that goes away and comes back by the next task (a rebuild that
 * moves the view) gets the same native view again, so the ad is not loaded twice; a view that
 * stays away is disposed with its native view.
 */
export class FeedViewState {
  private static readonly live = new Map<GlobalKey, FeedViewState>();

  private readonly view: PlatformView | undefined;
  private placements = 0;

  private constructor(
    private readonly key: GlobalKey,
    readonly creationParams: FeedViewCreationParams,
  ) {
    try {
      this.view = createFeedAdView(creationParams);
    } catch (error) {
      // No ad is better than a broken page: the box stays empty.
      LogUtil.e(`信息流广告视图创建失败: ${String(error)}`);
    }
  }

  /** The state of `key`, made with `params` when none is live. */
  static place(key: GlobalKey, params: FeedViewCreationParams): FeedViewState {
    let state = FeedViewState.live.get(key);
    if (!state) {
      state = new FeedViewState(key, { ...params });
      FeedViewState.live.set(key, state);
    }
    state.placements++;
    return state;
  }

  /** The native view's element, for checks. */
  get element(): HTMLElement | undefined {
    return this.view?.element;
  }

  attach(container: HTMLElement): void {
    if (this.view && this.view.element.parentElement !== container) {
      container.appendChild(this.view.element);
    }
  }

  setSize(width: number, height: number): void {
    this.view?.setSize(width, height);
  }

  unplace(): void {
    this.placements--;
    setTimeout(() => {
      if (this.placements > 0 || FeedViewState.live.get(this.key) !== this) return;
      FeedViewState.live.delete(this.key);
      this.view?.dispose();
    }, 0);
  }
}

export interface FeedViewProps {
  /** CSS pixels. */
  width: number;
  /** CSS pixels. */
  height: number;
  adUUID: string;
}

/** The native feed-ad view for `adUUID`, at the given size. */
export function FeedView({ width, height, adUUID }: FeedViewProps) {
  const key = FeedViewManage.instance.createGlobalKey(adUUID);
  return (
    <NativeFeedView key={key.id} viewKey={key} width={width} height={height} adUUID={adUUID} />
  );
}

function NativeFeedView({
  viewKey,
  width,
  height,
  adUUID,
}: FeedViewProps & { viewKey: GlobalKey }) {
  const box = useRef<HTMLDivElement>(null);
  const state = useRef<FeedViewState | null>(null);
  const params = useRef<FeedViewCreationParams>({ width, height, adUUID });
  params.current = { width, height, adUUID };

  useLayoutEffect(() => {
    const placed = FeedViewState.place(viewKey, params.current);
    placed.attach(box.current!);
    state.current = placed;
    return () => {
      state.current = null;
      placed.unplace();
    };
  }, [viewKey]);

  useLayoutEffect(() => {
    state.current?.setSize(width, height);
  }, [width, height]);

  return (
    <div
      ref={box}
      data-testid="feed-view"
      style={{ width, height, flex: 'none', overflow: 'hidden' }}
    />
  );
}

/**
 * The feed area of a host page: 1 unit tall until its ad has loaded, the host's feed height
 * while it shows. The view is there from the start so that the ad loads at once.
 */
export const FeedArea = observer(function FeedArea({ host }: { host: FeedHost }) {
  const { feedAdUUID, feedVisible, feedHeight, feedLayout } = host;
  const viewHeight = feedLayout.viewHeight ?? feedHeight;
  return (
    <div
      data-testid="feed-area"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        height: w(feedVisible ? feedHeight : 1),
        paddingLeft: w(feedLayout.margin),
        paddingRight: w(feedLayout.margin),
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <FeedView width={wPx(DESIGN_WIDTH - 24)} height={wPx(viewHeight)} adUUID={feedAdUUID} />
    </div>
  );
});
