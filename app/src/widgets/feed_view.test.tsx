// @vitest-environment jsdom
import { act, cleanup, render, within } from '@testing-library/react';
import { setDefaultAdBridgeTransport } from '@velotra/ad-bridge';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AdBaseController, feedLayouts, withFeedAd } from '../common/ad_base_controller';
import { GlobalConfig } from '../config/global_config';
import { Registry } from '../core/registry';
import { DESIGN_WIDTH, w, wPx } from '../core/units';
import { adSdkModes, installWebAdSdk, type WebAdSdk } from '../platform/ad_sdk';
import { GroMoreUtils } from '../utils/gro_more_utils';
import { FeedArea, FeedView } from './feed_view';

const fast = adSdkModes.fast;
let sdk: WebAdSdk;
const registry = new Registry({ afterFrame: () => {} });

class HomeHost extends withFeedAd(AdBaseController, feedLayouts.home) {}
class PracticeHost extends withFeedAd(AdBaseController, feedLayouts.practice) {}
class MineHost extends withFeedAd(AdBaseController, feedLayouts.mine) {}
class PointHost extends withFeedAd(AdBaseController, feedLayouts.point) {}

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** Ids of the loaded feeds, as the dispatcher publishes them. */
function watchLoaded() {
  const loaded: string[] = [];
  const subscription = GroMoreUtils._getInstance().feedOnLoaded.listen((id) => loaded.push(id));
  return { loaded, stop: () => subscription.dispose() };
}

beforeAll(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  sdk = installWebAdSdk({ mode: 'fast' });
  setDefaultAdBridgeTransport(sdk);
  await GlobalConfig.initAdConfig();
});

afterAll(() => {
  sdk.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

afterEach(async () => {
  cleanup();
  await advance(0);
  registry.reset();
});

describe('FeedArea', () => {
  it('is 1 unit tall until its ad loads, then the host height; a finished ad collapses only its host', async () => {
    // feedHeight at creation and when loaded, side margin, view height before / loaded / finished
    const table = [
      [HomeHost, 340, 340, 16, [340, 340, 340]],
      [PracticeHost, 320, 340, 16, [320, 340, 0]],
      [MineHost, 320, 320, 16, [320, 320, 0]],
      [PointHost, 320, 320, 12, [320, 320, 0]],
    ] as const;
    const hosts = table.map(([Host, before, loaded, margin, view]) => {
      return { host: registry.put(new Host()), before, loaded, margin, view };
    });
    const areas = hosts.map(({ host }) =>
      within(render(<FeedArea host={host} />).container).getByTestId('feed-area'),
    );
    const box = (i: number) => within(areas[i]).getByTestId('feed-view');

    hosts.forEach(({ host, before, margin, view }, i) => {
      expect([host.feedVisible, host.feedHeight]).toEqual([false, before]);
      expect(areas[i].style.height).toBe(w(1));
      expect([areas[i].style.paddingLeft, areas[i].style.paddingRight]).toEqual([
        w(margin),
        w(margin),
      ]);
      expect(box(i).style.width).toBe(`${wPx(DESIGN_WIDTH - 24)}px`);
      expect(box(i).style.height).toBe(`${wPx(view[0])}px`);
    });

    await advance(fast.loadDelayMs);
    hosts.forEach(({ host, loaded, view }, i) => {
      expect([host.feedVisible, host.feedHeight]).toEqual([true, loaded]);
      expect(areas[i].style.height).toBe(w(loaded));
      expect(box(i).style.height).toBe(`${wPx(view[1])}px`);
      expect(areas[i].textContent).toContain('广告');
    });

    for (const [closed] of hosts.entries()) {
      within(areas[closed]).getByRole('button', { name: '关闭' }).click();
      await advance(0);
      hosts.forEach(({ host, loaded, view }, i) => {
        const collapsed = i <= closed;
        expect(box(i).style.height).toBe(`${wPx(collapsed ? view[2] : view[1])}px`);
        expect([host.feedVisible, host.feedHeight]).toEqual(
          collapsed ? [false, 0] : [true, loaded],
        );
        expect(areas[i].style.height).toBe(w(collapsed ? 1 : loaded));
      });
    }
  });

  it('leaves the area closed for a loaded event that carries extra values', async () => {
    const host = registry.put(new MineHost());
    sdk.eventChannel.emit({
      adUUID: host.feedAdUUID,
      adType: 'feedType',
      action: 'onLoaded',
      argument: { ecpm: '8' },
    });
    await advance(0);
    expect([host.feedVisible, host.feedHeight]).toEqual([false, 320]);
  });
});

describe('FeedView', () => {
  it('keeps its native view when the page rebuilds it elsewhere, and loads its ad once', async () => {
    const { loaded, stop } = watchLoaded();
    const adUUID = crypto.randomUUID();
    const page = (inCard: boolean, width: number) =>
      inCard ? (
        <section>
          <FeedView width={width} height={300} adUUID={adUUID} />
        </section>
      ) : (
        <div>
          <FeedView width={width} height={300} adUUID={adUUID} />
        </div>
      );
    const { getByTestId, rerender } = render(page(false, 300));
    const native = getByTestId('feed-view').firstElementChild as HTMLElement;
    expect(native).not.toBeNull();

    await advance(fast.loadDelayMs);
    rerender(page(true, 320));
    await advance(fast.loadDelayMs);
    stop();

    expect(getByTestId('feed-view').parentElement?.tagName).toBe('SECTION');
    expect(getByTestId('feed-view').firstElementChild).toBe(native);
    expect(native.style.width).toBe('320px');
    expect(loaded).toEqual([adUUID]);
  });

  it('gives its native view back when it is gone for good', async () => {
    const { loaded, stop } = watchLoaded();
    const adUUID = crypto.randomUUID();
    const { getByTestId, unmount } = render(<FeedView width={300} height={300} adUUID={adUUID} />);
    const native = getByTestId('feed-view').firstElementChild!;
    unmount();
    await advance(fast.loadDelayMs);
    stop();

    expect(native.isConnected).toBe(false);
    expect(loaded).toEqual([]);
  });
});
