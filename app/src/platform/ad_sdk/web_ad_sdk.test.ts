// @vitest-environment jsdom
import { getByRole, queryByRole } from '@testing-library/dom';
import {
  FEED_AD_VIEW_TYPE,
  FlowType,
  MethodChannelGromoreBridge,
  PlatformException,
  createFeedAdView,
  type AdSetupConfig,
} from '@velotra/ad-bridge';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  adSdkModes,
  installWebAdSdk,
  serverRewardReceipts,
  type AdSdkMode,
  type WebAdSdk,
} from './index';

/**
 * The tests take their waiting times from these settings instead of writing numbers down, so a
 * changed delay moves the checks with it.
 */
const normal = adSdkModes.normal;

/**
 * Only the consent flag varies between tests. The picture path is relative on purpose, because the
 * splash test checks that it gets resolved, and the bottom margin is text that the SDK turns into
 * a number.
 */
const setupMap = (isAgreement: boolean): AdSetupConfig => ({
  appName: 'Velotra',
  channel: '507',
  realChannel: '507',
  version: '1.0.0',
  projectId: '38',
  client: '100016',
  umKey: '0123456789abcdef01234567',
  accessPem: 'com.orbiq.velotra.cert.pem',
  preloadTime: 1,
  isAgreement,
  userId: '',
  pangleAppId: '5000000',
  splashADMap: '900000001',
  rewardADMap: '900000002',
  interactionADMap: '900000003',
  feedADMap: '900000004',
  splashBackground: 'assets/images/splash/splash_all.png',
  progressColor: '#0060FF',
  progressText: '开启学法减分之旅...',
  progressTextColor: '#0060FF',
  progressBackgroundColor: '#ffffff',
  progressMarginBottom: '150',
  thumbIcon: '',
});

/**
 * Shared so that afterEach can dispose the SDK a test started; a test that starts a second one
 * disposes the first itself.
 */
let sdk: WebAdSdk;

/**
 * Joins a fresh SDK to the real bridge and records ad events as "type action id" strings, so one
 * array comparison checks content, order and absence of extras. Errors the bridge reports are
 * thrown instead of swallowed.
 */
async function start(mode: AdSdkMode = 'normal') {
  sdk = installWebAdSdk({ mode });
  const bridge = new MethodChannelGromoreBridge(sdk, {
    onError: (error) => {
      throw error;
    },
  });
  const events: string[] = [];
  await bridge.addEventListener((e) => events.push(`${e.adType} ${e.action} ${e.adUUID}`));
  const flow: FlowType[] = [];
  const onFlow = (e: { type: FlowType }) => void flow.push(e.type);
  return { bridge, events, flow, onFlow };
}

/**
 * The async variant also lets promise callbacks run between timers. The show calls need that,
 * since they await a timer and set the next one only afterwards.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/**
 * Throws when no button or more than one matches, so each click also checks that the button is
 * there. The dialog lookup below returns null instead, which lets tests check absence.
 */
const button = (name: string | RegExp) => getByRole(document.body, 'button', { name });
const dialog = () => queryByRole(document.body, 'dialog', { name: '广告' });

beforeEach(() => {
  // Must come before the SDK is created, so that the timeouts it sets land on the fake clock.
  vi.useFakeTimers();
});

afterEach(() => {
  // Disposing comes before the real clock returns, so the SDK's pending timeouts are cleared on
  // the clock that made them. Emptying the storage keeps a saved business id from reaching the
  // next test.
  sdk.dispose();
  vi.useRealTimers();
  localStorage.clear();
  sessionStorage.clear();
});

describe('interstitial', () => {
  it('loads, shows a labelled card and closes on the close button', async () => {
    const { bridge, events } = await start();
    const shown = bridge.showInterstitialAd('i-1');

    // One millisecond short of the load delay nothing may have been sent; the next millisecond
    // brings onLoaded and onShow together.
    await advance(normal.loadDelayMs - 1);
    expect(events).toEqual([]);
    await advance(1);
    expect(await shown).toBe(true);
    expect(events).toEqual(['interstitialType onLoaded i-1', 'interstitialType onShow i-1']);
    expect(dialog()?.textContent).toContain('广告');

    // one full-screen ad at a time: a second request is refused and sends nothing
    const second = bridge.showInterstitialAd('i-2');
    // The refusal comes at once; waiting a full load delay shows that no late event for i-2
    // follows, which the exact list below confirms.
    await advance(normal.loadDelayMs);
    expect(await second).toBe(false);

    button('关闭').click();
    expect(events).toEqual([
      'interstitialType onLoaded i-1',
      'interstitialType onShow i-1',
      'interstitialType onClose i-1',
    ]);
    expect(dialog()).toBeNull();
  });
});

describe('reward video', () => {
  // The two rows sit on either side of the last tick. With 3 reward seconds, ticks at 1000 and
  // 2000 ms leave 2 and 1, and the tick at 3000 ms grants the reward; closing at 2999 ms therefore
  // still reads 1 second and counts as invalid.
  it.each([
    {
      watchedMs: normal.rewardSeconds * 1000,
      expected: ['onShow', 'onReward', 'onClose'],
      status: '已获得奖励',
    },
    {
      watchedMs: normal.rewardSeconds * 1000 - 1,
      expected: ['onShow', 'onInValid', 'onClose'],
      status: '1 秒后可获得奖励',
    },
  ])('watched $watchedMs ms, then closed: $expected', async ({ watchedMs, expected, status }) => {
    const { bridge, events } = await start();
    const shown = bridge.showRewardVideoAd('r-1');
    await advance(normal.loadDelayMs);
    expect(await shown).toBe(true);
    expect(dialog()?.textContent).toContain(`${normal.rewardSeconds} 秒后可获得奖励`);

    await advance(watchedMs);
    expect(dialog()?.textContent).toContain(status);
    button('关闭').click();
    // A tick may still be pending after an early close. Running past it proves that it sends no
    // late onReward.
    await advance(normal.rewardSeconds * 1000);

    expect(events).toEqual(expected.map((action) => `rewardType ${action} r-1`));
    expect(dialog()).toBeNull();
  });
});

describe('reward receipts', () => {
  it.each([
    { source: async () => 'v1.7.r-1.1.sig', argument: { rewardReceipt: 'v1.7.r-1.1.sig' } },
    { source: async () => undefined, argument: {} },
    {
      // A source that rejects is treated like one without a receipt: the reward still goes out,
      // with an empty argument.
      source: async () => {
        throw new Error('offline');
      },
      argument: {},
    },
  ])('an earned reward carries what the source gives: $argument', async ({ source, argument }) => {
    sdk = installWebAdSdk({ mode: 'fast', rewardReceipts: vi.fn(source) });
    const seen: unknown[] = [];
    // Listens on the raw channel, without the bridge, to see the event map exactly as the SDK
    // emits it.
    sdk.eventChannel.listen((event) => seen.push(event));
    const shown = sdk.invokeMethod('showRewardVideoAd', { adUUID: 'r-1' });
    // One advance covers loading and the whole countdown, ending exactly on the tick that grants
    // the reward.
    await advance(adSdkModes.fast.loadDelayMs + adSdkModes.fast.rewardSeconds * 1000);
    await shown;
    expect(seen).toContainEqual({
      adUUID: 'r-1',
      adType: 'rewardType',
      action: 'onReward',
      argument,
    });
  });

  it('asks the server with the session for a receipt of the ad id', async () => {
    const fetchImpl = vi.fn(async () => Response.json({ receipt: 'v1.7.r-9.1.sig' }));
    const source = serverRewardReceipts(
      'http://127.0.0.1:9/api/dev/ad/reward',
      () => 'tok',
      fetchImpl,
    );
    expect(await source('r-9')).toBe('v1.7.r-9.1.sig');
    // Partial matching leaves the method, content type and timeout signal open, while the token
    // and the exact body are fixed.
    expect(fetchImpl).toHaveBeenCalledWith(
      'http://127.0.0.1:9/api/dev/ad/reward',
      expect.objectContaining({
        headers: expect.objectContaining({ token: 'tok' }),
        body: '{"adUUID":"r-9"}',
      }),
    );
    // A 401 gives undefined before the body is read. An empty session token gives undefined before
    // any request, which the call count of 1 below proves.
    const refused = vi.fn(async () => new Response('{}', { status: 401 }));
    expect(await serverRewardReceipts('x', () => 'tok', refused)(' r')).toBeUndefined();
    expect(await serverRewardReceipts('x', () => '', fetchImpl)('r')).toBeUndefined();
    expect(fetchImpl).toHaveBeenCalledTimes(1);
  });
});

describe('feed view', () => {
  it('draws a card at its size for its id and finishes when the user closes it', async () => {
    const { events } = await start();
    const view = createFeedAdView({ width: 351, height: 340, adUUID: 'f-1' }, sdk);
    document.body.append(view.element);
    expect(view.element.style.height).toBe('340px');
    // The host element has its size from the start but stays empty until the load delay has
    // passed, so the page layout does not jump.
    expect(view.element.childElementCount).toBe(0);

    await advance(normal.loadDelayMs);
    expect(events).toEqual(['feedType onLoaded f-1']);
    expect(view.element.textContent).toContain('广告');

    getByRole(view.element, 'button', { name: '关闭' }).click();
    expect(events).toEqual(['feedType onLoaded f-1', 'feedType onFinished f-1']);
    expect(view.element.childElementCount).toBe(0);
  });

  it('refuses another view type and parameters without an id', async () => {
    await start();
    // Wrapped in functions because createPlatformView throws synchronously; expect has to make the
    // call itself to catch it.
    const type = () => sdk.createPlatformView('other', { width: 1, height: 1, adUUID: 'x' });
    const params = () => sdk.createPlatformView(FEED_AD_VIEW_TYPE, { width: 1, height: 1 });
    expect(type).toThrow(PlatformException);
    expect(params).toThrow(PlatformException);
  });
});

describe('start-up work flow', () => {
  // Either kind of consent is enough for startOver; privacy is sent when both are missing.
  it.each([
    { isAgreement: false, agreed: false, expected: FlowType.privacy },
    { isAgreement: false, agreed: true, expected: FlowType.startOver },
    { isAgreement: true, agreed: false, expected: FlowType.startOver },
  ])(
    'consent stored $isAgreement, agreed in this run $agreed: $expected.code',
    async ({ isAgreement, agreed, expected }) => {
      const { bridge, flow, onFlow } = await start();
      expect(await bridge.initAd(setupMap(isAgreement), () => {})).toBe(true);
      // The SDK reads consent when the work-flow timer fires, not when initAdForSplash is called,
      // so agreement has to arrive before that delay ends.
      if (agreed) await bridge.agreePrivacy();
      expect(await bridge.initAdForSplash(onFlow)).toBe(true);
      await advance(normal.workFlowDelayMs);
      expect(flow).toEqual([expected]);
    },
  );

  it('counts the splash down on its skip button, then sends startHome', async () => {
    const { bridge, flow, onFlow, events } = await start();
    await bridge.initAd(setupMap(true), () => {});
    const shown = bridge.showSplashAd(onFlow);

    // The splash picture is up before the ad has loaded, and its relative path has become a full
    // address based on the document.
    expect(dialog()?.querySelector('img')?.getAttribute('src')).toMatch(
      /\/assets\/images\/splash\/splash_all\.png$/,
    );
    expect(dialog()?.textContent).toContain('开启学法减分之旅...');
    await advance(normal.loadDelayMs);
    expect(await shown).toBe(true);
    expect(button(`跳过 ${normal.splashSeconds}`)).toBeTruthy();
    await advance(1000);
    expect(button(`跳过 ${normal.splashSeconds - 1}`)).toBeTruthy();

    // With 3 splash seconds the button shows 3, 2 and 1 at 0, 1000 and 2000 ms, and the tick at
    // 3000 ms ends the splash. One second has already passed here, so this stops 1 ms before that
    // end.
    await advance((normal.splashSeconds - 1) * 1000 - 1);
    expect(flow).toEqual([]);
    await advance(1);
    expect(flow).toEqual([FlowType.startHome]);
    expect(dialog()).toBeNull();
    expect(events).toEqual([]);
  });

  it('ends the splash at once on skip', async () => {
    const { bridge, flow, onFlow } = await start();
    await bridge.initAd(setupMap(true), () => {});
    void bridge.showSplashAd(onFlow);
    await advance(normal.loadDelayMs);
    button(/^跳过/).click();
    expect(flow).toEqual([FlowType.startHome]);
    // The countdown tick left over from the skipped splash still fires; it must not send startHome
    // a second time.
    await advance(normal.splashSeconds * 1000);
    expect(flow).toEqual([FlowType.startHome]);
  });
});

describe('without fill', () => {
  it('shows nothing and sends no ad event, while the splash step still ends with startHome', async () => {
    const { bridge, events, flow, onFlow } = await start('none');
    await bridge.initAd(setupMap(false), () => {});
    const feed = createFeedAdView({ width: 300, height: 320, adUUID: 'f' }, sdk);
    const results = Promise.all([
      bridge.showInterstitialAd('i'),
      bridge.showRewardVideoAd('r'),
      bridge.showSplashAd(onFlow),
    ]);
    // A long stretch of fake time, so that any late event or view would show up in the checks
    // below.
    await advance(60_000);

    expect(await results).toEqual([false, false, false]);
    expect(flow).toEqual([FlowType.startHome]);
    expect(events).toEqual([]);
    expect(dialog()).toBeNull();
    expect(feed.element.childElementCount).toBe(0);
  });

  it('answers the show calls with a platform error when loads fail', async () => {
    const { bridge, events, flow, onFlow } = await start('fail');
    await bridge.initAd(setupMap(true), () => {});
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const interstitial = expect(bridge.showInterstitialAd('i')).rejects.toMatchObject({
      code: 'load_failed',
    });
    await advance(adSdkModes.fail.loadDelayMs);
    // The failed load must release the full-screen slot first; a reward call made earlier would be
    // refused with false instead of rejecting.
    await interstitial;
    const reward = expect(bridge.showRewardVideoAd('r')).rejects.toBeInstanceOf(PlatformException);
    const splash = bridge.showSplashAd(onFlow);
    await advance(adSdkModes.fail.loadDelayMs);
    await reward;
    // Unlike the other two, a failing splash answers false and still sends startHome, so start-up
    // can go on.
    expect(await splash).toBe(false);
    expect(flow).toEqual([FlowType.startHome]);
    expect(events).toEqual([]);
  });
});

describe('business id and version', () => {
  it('keeps one business id per installation', async () => {
    const { bridge } = await start();
    const id = await bridge.getBusinessId();
    // Ten digits, the first from 1 to 9: a random byte of 200 gives 1 + 200 % 9 = 3 in first place
    // and 200 % 10 = 0 elsewhere.
    expect(id).toMatch(/^[1-9]\d{9}$/);
    sdk.dispose();

    // The new SDK has no id in memory, so an equal id can only come from localStorage, which
    // dispose leaves alone.
    const { bridge: restarted } = await start();
    expect(await restarted.getBusinessId()).toBe(id);
    expect(await restarted.getApiVersion()).not.toBe('');
  });
});
