// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import {
  FlowType,
  GromoreBridgePlatform,
  WorkFlowEvent,
  type AdSetupConfig,
  type WorkFlowListener,
} from '@velotra/ad-bridge';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ComponentType } from 'react';
import { lazyPage } from '../../core/lazy_page';
import { AppNavigator } from '../../core/navigator';
import { NavigatorView } from '../../core/navigator_view';
import { Registry } from '../../core/registry';
import { installPreferences, MemoryPreferences } from '../../platform/preferences';
import { installWechat, type WechatService } from '../../platform/wechat';
import { SpUtil } from '../../utils/sp_util';
import { UserUtil } from '../../utils/user_util';
import { TestBackend, endSession, freshSession } from '../../testing/test_backend';
import { STALL_TIMEOUT_MS, SplashLogic } from './splash_logic';

/** The native ad side as a script: each answer is the test's to choose. */
class ScriptedBridge extends GromoreBridgePlatform {
  readonly calls: string[] = [];
  initAdAnswer: () => Promise<boolean> = async () => true;
  splashAdAnswer: () => Promise<boolean> = async () => true;
  private startUpFlow: WorkFlowListener | undefined;
  private splashAdFlow: WorkFlowListener | undefined;

  async initAd(_config: AdSetupConfig): Promise<boolean> {
    this.calls.push('initAd');
    return this.initAdAnswer();
  }
  async addEventListener(): Promise<void> {}
  async initAdForSplash(onWorkFlow: WorkFlowListener): Promise<boolean> {
    this.calls.push('initAdForSplash');
    this.startUpFlow = onWorkFlow;
    return true;
  }
  businessIdAnswer: () => Promise<string> = async () => '4817203956';
  async getBusinessId(): Promise<string> {
    return this.businessIdAnswer();
  }
  async agreePrivacy(): Promise<void> {
    this.calls.push('agreePrivacy');
  }
  async showSplashAd(onWorkFlow: WorkFlowListener): Promise<boolean> {
    this.calls.push('showSplashAd');
    this.splashAdFlow = onWorkFlow;
    return this.splashAdAnswer();
  }
  async showInterstitialAd(): Promise<boolean> {
    return true;
  }
  async showRewardVideoAd(): Promise<boolean> {
    return true;
  }
  async getApiVersion(): Promise<string> {
    return '1';
  }

  step(type: FlowType): void {
    this.startUpFlow?.(new WorkFlowEvent(type));
  }
  startHome(): void {
    this.splashAdFlow?.(new WorkFlowEvent(FlowType.startHome));
  }
  count(method: string): number {
    return this.calls.filter((call) => call === method).length;
  }
}

const backend = new TestBackend();
let baseUrl = '';
let bridge: ScriptedBridge;
let navigator: AppNavigator;
let errors: { mock: { calls: unknown[][] }; mockRestore(): void };
const wechatApps: string[] = [];

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** Real I/O goes on while the timers stand still: wait for it in real turns of the loop. */
async function until(condition: () => boolean): Promise<void> {
  for (let turn = 0; turn < 2000 && !condition(); turn++) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  expect(condition()).toBe(true);
}

const touristRegistrations = () =>
  backend.paths().filter((path) => path === '/login/doRegisterTourist').length;
const loggedReasons = () => errors.mock.calls.map(([line]) => String(line)).join('\n');

function startSplash({
  mainPage = () => <p>tab frame</p>,
  afterFrame = () => {},
}: { mainPage?: ComponentType; afterFrame?: (fn: () => void) => void } = {}): SplashLogic {
  const registry = new Registry({ afterFrame });
  navigator = new AppNavigator(
    registry,
    [
      { name: '/splash', page: () => <p>splash</p> },
      { name: '/main', page: mainPage },
      { name: '/webView', page: () => <p>web</p> },
    ],
    { transitionMs: 0 },
  );
  render(<NavigatorView navigator={navigator} />);
  act(() => void navigator.start('/splash'));
  const logic = new SplashLogic(navigator);
  act(() => void registry.put(logic));
  return logic;
}

/** Start-up up to the point where the native side sends its first work-flow step. */
async function startedUp(): Promise<SplashLogic> {
  const logic = startSplash();
  await until(() => bridge.count('initAdForSplash') === 1);
  return logic;
}

/** After "startover": the tourist registration has been answered and taken in. */
async function registered(): Promise<void> {
  await until(() => touristRegistrations() === 1);
  await until(() => UserUtil.getToken() === 'tourist-token');
}

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  baseUrl = await backend.start();
});

beforeEach(async () => {
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  await freshSession(baseUrl);
  backend.reply('/login/doRegisterTourist', {
    code: 200,
    data: { id: 9, login_type: 1, token: 'tourist-token' },
  });
  bridge = new ScriptedBridge();
  GromoreBridgePlatform.instance = bridge;
  wechatApps.length = 0;
  installWechat({
    registerApp: async ({ appId }: { appId: string }) => {
      wechatApps.push(appId);
      return true;
    },
  } as unknown as WechatService);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
  cleanup();
  installWechat(undefined);
  backend.reset();
  endSession();
  errors.mockRestore();
});

afterAll(async () => {
  await backend.stop();
  vi.restoreAllMocks();
});

describe('SplashLogic start-up', () => {
  it('"startover", the splash ad and "startHome": the tab frame, with one registration', async () => {
    await startedUp();
    bridge.step(FlowType.startOver);
    await registered();
    await advance(400);
    expect(bridge.count('showSplashAd')).toBe(1);
    expect(navigator.currentRoute).toBe('/splash');
    act(() => bridge.startHome());
    expect(navigator.currentRoute).toBe('/main');
    expect(wechatApps).toHaveLength(1);
    expect(loggedReasons()).not.toContain('启动流程未完成');
  });

  it("fetches the tab frame's code once the splash is drawn, so it shows as the splash ad ends", async () => {
    let loads = 0;
    const frames: Array<() => void> = [];
    const mainPage = lazyPage(
      async () => {
        loads++;
        return { MainPage: () => <p>tab frame</p> };
      },
      (m) => m.MainPage,
    );
    startSplash({ mainPage, afterFrame: (fn) => frames.push(fn) });
    await until(() => bridge.count('initAdForSplash') === 1);
    bridge.step(FlowType.startOver);
    await registered();
    expect(loads).toBe(0);
    act(() => frames.splice(0).forEach((fn) => fn()));
    await until(() => loads === 1);
    await advance(400);
    expect(bridge.count('showSplashAd')).toBe(1);
    act(() => bridge.startHome());
    // Drawn in the commit that opened it: nothing was left to load.
    expect(screen.getByText('tab frame')).toBeTruthy();
  });

  it('a "startover" after consent registers nothing more and asks for no second splash ad', async () => {
    await startedUp();
    bridge.step(FlowType.privacy);
    await until(() => screen.queryByTestId('privacy-dialog') !== null);
    fireEvent.click(screen.getByRole('button', { name: /已阅读并同意/ }));
    await advance(400);
    expect(bridge.count('agreePrivacy')).toBe(1);
    // The native side goes on with its own step, as it does once consent is given.
    bridge.step(FlowType.startOver);
    bridge.step(FlowType.startOver);
    await registered();
    await advance(400);
    await until(() => bridge.count('showSplashAd') === 1);
    await advance(1000);
    expect(touristRegistrations()).toBe(1);
    expect(bridge.count('showSplashAd')).toBe(1);
    expect(wechatApps).toHaveLength(1);
  });

  it.each([
    ['initAd answers false', () => (bridge.initAdAnswer = async () => false), 'initAd'],
    [
      'initAd rejects',
      () => (bridge.initAdAnswer = () => Promise.reject(new Error('sdk missing'))),
      'sdk missing',
    ],
  ])('%s: on to the tab frame at once, saying why', async (_case, arrange, reason) => {
    arrange();
    startSplash();
    await until(() => navigator.currentRoute === '/main');
    expect(bridge.count('initAdForSplash')).toBe(0);
    expect(loggedReasons()).toContain(reason);
  });

  it('no work-flow step: waits the bounded time, then goes on to the tab frame', async () => {
    await startedUp();
    await advance(STALL_TIMEOUT_MS - 1);
    expect(navigator.currentRoute).toBe('/splash');
    await advance(1);
    expect(navigator.currentRoute).toBe('/main');
    expect(loggedReasons()).toContain('initAd');
  });

  it('the splash ad call rejects: on to the tab frame at once', async () => {
    bridge.splashAdAnswer = () => Promise.reject(new Error('no splash view'));
    await startedUp();
    bridge.step(FlowType.startOver);
    await registered();
    await advance(400);
    await until(() => navigator.currentRoute === '/main');
    expect(loggedReasons()).toContain('no splash view');
  });

  it('no "startHome" after the splash ad: the tab frame the bounded time later, once', async () => {
    await startedUp();
    bridge.step(FlowType.startOver);
    await registered();
    await advance(400);
    expect(bridge.count('showSplashAd')).toBe(1);
    await advance(STALL_TIMEOUT_MS - 1);
    expect(navigator.currentRoute).toBe('/splash');
    await advance(1);
    expect(navigator.currentRoute).toBe('/main');
    expect(loggedReasons()).toContain('开屏广告');
    // A late "startHome" changes nothing: /main opens once.
    const main = navigator.topPage;
    act(() => bridge.startHome());
    expect(navigator.topPage).toBe(main);
  });

  it('a business id that cannot be had still brings the privacy dialog', async () => {
    bridge.businessIdAnswer = () => Promise.reject(new Error('no id'));
    await startedUp();
    bridge.step(FlowType.privacy);
    await until(() => screen.queryByTestId('privacy-dialog') !== null);
    expect(screen.getByText('亲爱的用户!')).toBeTruthy();
    expect(navigator.currentRoute).toBe('/splash');
  });

  it.each([
    ['still under way', null],
    ['refused by the store', new Error('disk full')],
  ])(
    'the business id greets in the privacy dialog while its write is %s',
    async (_case, failure) => {
      let settleWrite = () => {};
      const preferences = new MemoryPreferences();
      const write = preferences.set.bind(preferences);
      preferences.set = (entry) =>
        entry.key === 'business_id'
          ? new Promise<void>((resolve, reject) => {
              settleWrite = () => (failure ? reject(failure) : resolve(write(entry)));
            })
          : write(entry);
      installPreferences(preferences);
      SpUtil.reset();
      await SpUtil.getInstance();
      await startedUp();
      bridge.step(FlowType.privacy);
      await until(() => screen.queryByTestId('privacy-dialog') !== null);
      expect(screen.getByText('亲爱的用户（4817203956）!')).toBeTruthy();
      expect(preferences.entries.has('business_id')).toBe(false);
      settleWrite();
      if (failure) await until(() => loggedReasons().includes('业务编号未能保存'));
      else await until(() => preferences.entries.get('business_id') === '"4817203956"');
    },
  );

  it('the privacy dialog waits for the user however long they read', async () => {
    await startedUp();
    bridge.step(FlowType.privacy);
    await until(() => screen.queryByTestId('privacy-dialog') !== null);
    await advance(10 * STALL_TIMEOUT_MS);
    expect(navigator.currentRoute).toBe('/splash');
    expect(navigator.isDialogOpen).toBe(true);
    expect(touristRegistrations()).toBe(0);
  });
});
