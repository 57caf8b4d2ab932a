// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AdAction, AdType, setDefaultAdBridgeTransport } from '@velotra/ad-bridge';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { GlobalConfig } from '../../config/global_config';
import { nav } from '../../core/navigator';
import { NavigatorView } from '../../core/navigator_view';
import { registry } from '../../core/registry';
import { UserUtil } from '../../utils/user_util';
import {
  RecordingAdTransport,
  TestBackend,
  endSession,
  freshSession,
} from '../../testing/test_backend';
import { HomeLogic } from './home_logic';

const backend = new TestBackend();
const ads = new RecordingAdTransport('BIZ-7788');
let baseUrl = '';

const closeInterstitial = (adUUID: string) =>
  act(() => ads.emit(AdType.interstitial, AdAction.onClose, adUUID));
const privacyDialog = () => screen.queryByText('用户隐私政策');

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  setDefaultAdBridgeTransport(ads);
  await GlobalConfig.initAdConfig();
  baseUrl = await backend.start();
  nav.setRoutes([{ name: '/main', page: () => null }]);
});

beforeEach(async () => {
  await freshSession(baseUrl);
  // The vehicle types do not matter here.
  backend.reply('/topic/type', { code: 500, msg: '服务异常' });
  render(<NavigatorView navigator={nav} />);
});

afterEach(() => {
  registry.reset();
  act(() => void nav.start('/main'));
  cleanup();
  backend.reset();
  ads.calls.length = 0;
  endSession();
});

afterAll(async () => {
  await backend.stop();
  setDefaultAdBridgeTransport(undefined);
  vi.restoreAllMocks();
});

async function startHub(): Promise<string> {
  act(() => void nav.start('/main'));
  registry.lazyPut(HomeLogic, () => new HomeLogic());
  act(() => void registry.find(HomeLogic));
  await vi.waitFor(() => expect(ads.interstitials()).toHaveLength(1));
  return ads.interstitials()[0];
}

it('with consent stored only the start-up interstitial shows', async () => {
  await UserUtil.savePrivacyStatus();
  const first = await startHub();
  closeInterstitial(first);
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(privacyDialog()).toBeNull();
  expect(ads.interstitials()).toEqual([first]);
});

it('without consent: interstitial, the dialog once it closes, one more interstitial after agreeing', async () => {
  const first = await startHub();
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(privacyDialog()).toBeNull();

  closeInterstitial(first);
  await vi.waitFor(() => expect(privacyDialog()).not.toBeNull());
  expect(UserUtil.getBusinessId()).toBe('BIZ-7788');
  expect(screen.getByText(/BIZ-7788/)).toBeTruthy();

  fireEvent.click(screen.getByRole('button', { name: /已阅读并同意/ }));
  await vi.waitFor(() => expect(ads.interstitials()).toHaveLength(2));
  expect(UserUtil.getPrivacyStatus()).toBe(true);
  await vi.waitFor(() => expect(privacyDialog()).toBeNull());

  closeInterstitial(ads.interstitials()[1]);
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(privacyDialog()).toBeNull();
  expect(ads.interstitials()).toHaveLength(2);
});
