// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setDefaultAdBridgeTransport } from '@velotra/ad-bridge';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { GlobalConfig } from '../../config/global_config';
import { AppNavigator } from '../../core/navigator';
import { NavigatorView } from '../../core/navigator_view';
import { overlay } from '../../core/overlay';
import type { Controller } from '../../core/controller';
import { registry, type Ctor } from '../../core/registry';
import { installWebAdSdk, type WebAdSdk } from '../../platform/ad_sdk';
import { installAppProcess, RecordingAppProcess } from '../../platform/app_process';
import { HomeLogic } from '../home/home_logic';
import { MineLogic } from '../mine/mine_logic';
import { PracticeLogic } from '../practice/practice_logic';
import { MainBinding } from './main_binding';
import { MainPage } from './main_page';

let sdk: WebAdSdk;
let nav: AppNavigator;

const interstitialRequests = (spy: { mock: { calls: unknown[][] } }) =>
  spy.mock.calls.filter(([method]) => method === 'showInterstitialAd').length;

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  sdk = installWebAdSdk({ mode: 'fast' });
  setDefaultAdBridgeTransport(sdk);
  GlobalConfig.initProjectConfig();
  await GlobalConfig.initAdConfig();
  nav = new AppNavigator(
    registry,
    [{ name: '/main', page: MainPage, binding: new MainBinding() }],
    {
      transitionMs: 0,
    },
  );
  render(<NavigatorView navigator={nav} />);
  act(() => void nav.start('/main'));
});

afterAll(() => {
  cleanup();
  registry.reset();
  sdk.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the tab frame', () => {
  it('starts every tab controller at once but builds only the home tab', () => {
    const tabs: Ctor<Controller>[] = [HomeLogic, PracticeLogic, MineLogic];
    for (const cls of tabs) {
      expect(registry.find(cls).lifecyclePhase).not.toBe('created');
    }
    const built = (i: number) =>
      document.querySelector(`[data-stack-child="${i}"]`)!.childElementCount > 0;
    expect([0, 1, 2].map(built)).toEqual([true, false, false]);
  });

  it('asks for one interstitial on the first visit of the middle tab, none for home', () => {
    const invoke = vi.spyOn(sdk, 'invokeMethod');
    fireEvent.click(screen.getByRole('tab', { name: '练习' }));
    expect(interstitialRequests(invoke)).toBe(0);

    fireEvent.click(screen.getByRole('tab', { name: '搜题' }));
    fireEvent.click(screen.getByRole('tab', { name: '练习' }));
    fireEvent.click(screen.getByRole('tab', { name: '搜题' }));
    expect(interstitialRequests(invoke)).toBe(1);
    expect(screen.getByRole('tab', { name: '搜题' }).getAttribute('aria-selected')).toBe('true');

    // The visited tab stays built while another one shows.
    fireEvent.click(screen.getByRole('tab', { name: '练习' }));
    const search = document.querySelector<HTMLElement>('[data-stack-child="1"]')!;
    expect(search.childElementCount).toBe(1);
    expect(search.hidden).toBe(true);
    expect(document.querySelector('[data-stack-child="2"]')!.childElementCount).toBe(0);
    invoke.mockRestore();
  });

  it('ends the app on two back presses 0.8 s apart; 1.5 s apart only shows the toast again', () => {
    const process = new RecordingAppProcess();
    installAppProcess(process);
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = Date.now();
    const pressBackAt = (ms: number) => {
      vi.setSystemTime(start + ms);
      act(() => void nav.handleBack());
      return overlay.toast;
    };

    const first = pressBackAt(0);
    expect(first).toMatchObject({ text: '再按一次退出程序', position: 'bottom' });
    const second = pressBackAt(1500);
    expect(second).toMatchObject({ text: '再按一次退出程序', position: 'bottom' });
    expect(second!.id).not.toBe(first!.id);
    expect(process.exits).toEqual([]);

    pressBackAt(2300);
    expect(process.exits).toEqual([0]);
    expect(nav.currentRoute).toBe('/main');
    expect(nav.stack).toHaveLength(1);
    installAppProcess(undefined);
  });
});
