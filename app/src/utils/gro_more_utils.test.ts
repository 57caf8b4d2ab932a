// @vitest-environment jsdom
import { GromoreBridgePlatform, MethodChannelGromoreBridge } from '@velotra/ad-bridge';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { GlobalConfig } from '../config/global_config';
import {
  WEB_AD_SDK_VERSION,
  installWebAdSdk,
  type AdSdkMode,
  type WebAdSdk,
} from '../platform/ad_sdk';
import { AD_EVENT_LOG_TAG, GroMoreUtils } from './gro_more_utils';
import type { TypeListener } from './type_listener';

const streams = [
  'rewardOnReward',
  'rewardOnShow',
  'rewardOnInValid',
  'interstitialOnLoaded',
  'interstitialOnShow',
  'interstitialOnClose',
  'feedOnLoaded',
  'feedOnFinished',
] as const satisfies readonly (keyof TypeListener)[];

let sdk: WebAdSdk;
let bridge: MethodChannelGromoreBridge;
const utils = GroMoreUtils._getInstance();

/** Everything the eight streams deliver, as "stream value". */
function recordStreams() {
  const seen: string[] = [];
  const subscriptions = streams.map((name) =>
    utils[name].listen((value) => seen.push(`${name} ${value}`)),
  );
  return { seen, stop: () => subscriptions.forEach((s) => s.dispose()) };
}

const emit = (adType: string, action: string, adUUID: string, argument = {}) =>
  sdk.eventChannel.emit({ adUUID, adType, action, argument });

beforeAll(async () => {
  sdk = installWebAdSdk({ mode: 'fast' });
  bridge = new MethodChannelGromoreBridge(sdk);
  GromoreBridgePlatform.instance = bridge;
  expect(await GlobalConfig.initAdConfig()).toBe(true);
  // A second start-up must not register a second dispatcher.
  await utils.init();
});

afterAll(() => sdk.dispose());

let debug: MockInstance<typeof console.debug>;

beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  GromoreBridgePlatform.instance = bridge;
});

describe('dispatcher', () => {
  it.each([
    ['rewardType', 'onReward', 'rewardOnReward'],
    ['rewardType', 'onShow', 'rewardOnShow'],
    ['rewardType', 'onInValid', 'rewardOnInValid'],
    ['interstitialType', 'onLoaded', 'interstitialOnLoaded'],
    ['interstitialType', 'onShow', 'interstitialOnShow'],
    ['interstitialType', 'onClose', 'interstitialOnClose'],
    ['feedType', 'onLoaded', 'feedOnLoaded'],
    ['feedType', 'onFinished', 'feedOnFinished'],
    ['rewardType', 'onClose', undefined],
    ['interstitialType', 'onReward', undefined],
    ['bannerType', 'onShow', undefined],
  ])('%s %s publishes on %s, logged once', async (adType, action, stream) => {
    const { seen, stop } = recordStreams();
    emit(adType, action, 'id-1');
    expect(seen).toEqual([]);
    await Promise.resolve();
    stop();
    expect(seen).toEqual(stream ? [`${stream} id-1`] : []);
    expect(debug.mock.calls).toEqual([[`${AD_EVENT_LOG_TAG}${adType} ${action}`]]);
  });

  it('publishes a loaded feed with extra values as JSON text that holds the id', async () => {
    const { seen, stop } = recordStreams();
    emit('feedType', 'onLoaded', 'f-1', { ecpm: '12.5' });
    await Promise.resolve();
    stop();
    expect(seen).toHaveLength(1);
    const [name, json] = seen[0].split(' ');
    expect(name).toBe('feedOnLoaded');
    expect(JSON.parse(json)).toEqual({ ecpm: '12.5', adUUID: 'f-1' });
  });

  it("keeps an earned reward's receipt for its claimant, once", async () => {
    const { seen, stop } = recordStreams();
    emit('rewardType', 'onReward', 'r-1', { rewardReceipt: 'v1.7.r-1.1.sig' });
    emit('rewardType', 'onReward', 'r-2');
    await Promise.resolve();
    stop();
    expect(seen).toEqual(['rewardOnReward r-1', 'rewardOnReward r-2']);
    expect(utils.takeRewardReceipt('r-1')).toBe('v1.7.r-1.1.sig');
    expect(utils.takeRewardReceipt('r-1')).toBe('');
    expect(utils.takeRewardReceipt('r-2')).toBe('');
  });

  it('delivers in publishing order, without replay, and not after a cancel', async () => {
    emit('interstitialType', 'onClose', 'before');
    const late = recordStreams();
    const cancelled = recordStreams();
    emit('interstitialType', 'onShow', 'a');
    emit('interstitialType', 'onClose', 'a');
    emit('rewardType', 'onReward', 'b');
    cancelled.stop();
    await Promise.resolve();
    late.stop();
    expect(late.seen).toEqual([
      'interstitialOnShow a',
      'interstitialOnClose a',
      'rewardOnReward b',
    ]);
    expect(cancelled.seen).toEqual([]);
  });
});

describe('show calls', () => {
  it.each<[AdSdkMode, 'showInterstitialAd' | 'showRewardVideoAd', string]>([
    ['fast', 'showInterstitialAd', '展示插屏广告成功'],
    ['fast', 'showRewardVideoAd', '展示激视频广告成功'],
    ['none', 'showInterstitialAd', '展示插屏广告失败'],
    ['none', 'showRewardVideoAd', '展示激视频广告失败'],
  ])('in mode %s, %s logs "%s"', async (mode, show, line) => {
    const other = installWebAdSdk({ mode, settings: { loadDelayMs: 0 } });
    GromoreBridgePlatform.instance = new MethodChannelGromoreBridge(other);
    await utils[show]('ad-1');
    other.dispose();
    expect(debug.mock.calls).toEqual([[line]]);
  });

  it('logs a platform error with its code, message and details and goes on', async () => {
    const failing = installWebAdSdk({ mode: 'fail', settings: { loadDelayMs: 0 } });
    GromoreBridgePlatform.instance = new MethodChannelGromoreBridge(failing);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(utils.showInterstitialAd('i-2')).resolves.toBe(false);
    await expect(utils.showRewardVideoAd('r-2')).resolves.toBe(false);
    failing.dispose();
    expect(error.mock.calls).toEqual([
      ['展示插屏广告失败 code:load_failed msg:广告加载失败 details:{"adUUID":"i-2"}'],
      ['展示激视频广告失败 code:load_failed msg:广告加载失败 details:{"adUUID":"r-2"}'],
    ]);
  });

  it('forwards the business id and the SDK version', async () => {
    const id = await utils.getBusinessId();
    expect(id).toMatch(/^[1-9]\d{9}$/);
    expect(await utils.getBusinessId()).toBe(id);
    expect(await utils.getApiVersion()).toBe(WEB_AD_SDK_VERSION);
  });
});
