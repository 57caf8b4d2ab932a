// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { AdAction, AdType, setDefaultAdBridgeTransport } from '@velotra/ad-bridge';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdBaseController } from '../../common/ad_base_controller';
import { GlobalConfig } from '../../config/global_config';
import { nav } from '../../core/navigator';
import { NavigatorView } from '../../core/navigator_view';
import { overlay } from '../../core/overlay';
import { registry } from '../../core/registry';
import {
  RecordingAdTransport,
  TestBackend,
  endSession,
  freshSession,
  logInAsWechatUser,
} from '../../testing/test_backend';
import { SignView } from './sign_view';
import { SignViewState } from './sign_view_state';
import { showMySignDialog } from './my_sign_dialog';

/** A machine shared by many test runs answers slowly at times: patience beyond a second. */
const waitFor = <T,>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 4000 });

/** Stand-ins for the hub and the points center: the view finds them by their registry keys. */
class HubStandIn extends AdBaseController {
  static readonly registryKey = 'HomeLogic';
}
class PointStandIn extends AdBaseController {
  static readonly registryKey = 'PointLogic';
}

const backend = new TestBackend();
const ads = new RecordingAdTransport();
let baseUrl = '';

// 2026-12-07 09:00 local time.
const NOW = new Date(2026, 11, 7, 9, 0).getTime();
const TODAY = '2026-12-07';

const recently = (toDaySign: boolean, todayScore = 10) => ({
  code: 200,
  data: {
    list: [
      { date: '2026-12-06', sign: true, give_score: 20 },
      ...(toDaySign ? [{ date: TODAY, sign: true, give_score: todayScore }] : []),
    ],
    total_num: toDaySign ? 2 : 1,
    to_day_sign: toDaySign,
  },
});

const signs = () => backend.requests.filter((r) => r.path === '/customer/sign');
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 40)));

async function hub(loggedIn: boolean): Promise<HubStandIn> {
  if (loggedIn) await logInAsWechatUser();
  return registry.put(new HubStandIn());
}

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  setDefaultAdBridgeTransport(ads);
  await GlobalConfig.initAdConfig();
  baseUrl = await backend.start();
  nav.setRoutes([
    { name: '/main', page: () => null },
    { name: '/login', page: () => null },
  ]);
});

beforeEach(async () => {
  await freshSession(baseUrl);
  act(() => void nav.start('/main'));
});

afterEach(async () => {
  cleanup();
  registry.reset();
  act(() => void nav.start('/main'));
  await settle();
  backend.reset();
  ads.calls.length = 0;
  endSession();
});

afterAll(async () => {
  await backend.stop();
  setDefaultAdBridgeTransport(undefined);
  vi.restoreAllMocks();
});

describe('the sign-in state', () => {
  it('has today and the next six days, across a month end', () => {
    const state = new SignViewState(new Date(2026, 11, 29, 23, 30).getTime());
    expect(state.todayDate).toBe('2026-12-29');
    expect(state.dayLabels).toEqual(['今天', '12.30', '12.31', '01.01', '01.02', '01.03', '01.04']);
    state.dispose();
  });

  it("asks nothing for a logged-out user and sends today's tap to the login", async () => {
    await hub(false);
    const state = new SignViewState(NOW);
    await settle();
    expect(backend.paths()).not.toContain('/customer/recently');
    const open = vi.fn();
    state.tapDay('今天', open);
    expect(open).not.toHaveBeenCalled();
    expect(nav.currentRoute).toBe('/login');
    state.dispose();
  });

  it.each([
    { todayScore: 10, reward: '+10' },
    { todayScore: 20, reward: '+20' },
  ])(
    'signed today with $todayScore points shows $reward; no cell reacts',
    async ({ todayScore, reward }) => {
      await hub(true);
      backend.reply('/customer/recently', recently(true, todayScore));
      const state = new SignViewState(NOW);
      await waitFor(() => expect(state.signedToday).toBe(true));
      expect(state.rewardText('今天')).toBe(reward);
      expect(state.isSignDay('今天')).toBe(true);
      expect(state.rewardText('12.08')).toBe('+10');
      const open = vi.fn();
      for (const label of state.dayLabels) state.tapDay(label, open);
      expect(open).not.toHaveBeenCalled();
      expect(nav.currentRoute).toBe('/main');
      state.dispose();
    },
  );

  it('keeps its state on an answer it cannot read', async () => {
    await hub(true);
    backend.reply('/customer/recently', { code: 200, data: { list: [], to_day_sign: true } });
    const state = new SignViewState(NOW);
    await waitFor(() => expect(backend.paths()).toContain('/customer/recently'));
    await settle();
    expect(state.signedToday).toBe(false);
    state.dispose();
  });

  it('a declined video signs in once, undoubled', async () => {
    await hub(true);
    backend.reply('/customer/recently', recently(false));
    // Tapped before the first load has answered: that late answer must not undo the sign-in.
    const state = new SignViewState(NOW);
    let choose: ((watchVideo: boolean) => void) | undefined;
    state.tapDay('12.08', () => expect.fail('only today reacts'));
    state.tapDay('今天', (c) => (choose = c));
    choose!(false);
    await waitFor(() => expect(state.signedToday).toBe(true));
    expect(signs().map((r) => r.params)).toEqual([{ isShowVideo: '0' }]);
    expect(state.isDouble).toBe(false);
    expect(overlay.toast).toMatchObject({ text: '奖励已发放', kind: 'success' });
    state.dispose();
  });

  it('a watched video doubles with its receipt; an invalid one signs in undoubled', async () => {
    await hub(true);
    const state = new SignViewState(NOW);
    state.onSignChoice(true);
    const [adUUID] = ads.rewardVideos();
    ads.emit(AdType.reward, AdAction.onShow, adUUID);
    ads.emit(AdType.reward, AdAction.onReward, adUUID, { rewardReceipt: 'v1.7.ad.1.sig' });
    await waitFor(() => expect(state.isDouble).toBe(true));
    expect(signs().map((r) => r.params)).toEqual([
      { isShowVideo: '1', doublePointSecret: 'v1.7.ad.1.sig' },
    ]);
    expect(state.rewardText('今天')).toBe('+20');
    expect(overlay.toast?.text).toBe('奖励已发放');

    const again = new SignViewState(NOW);
    again.onSignChoice(true);
    ads.emit(AdType.reward, AdAction.onInValid, ads.rewardVideos()[1]);
    await waitFor(() => expect(signs()).toHaveLength(2));
    expect(signs()[1].params).toEqual({ isShowVideo: '0' });
    state.dispose();
    again.dispose();
  });

  it('a refused sign-in changes nothing, so today can be tapped again', async () => {
    await hub(true);
    backend.reply('/customer/sign', { code: 422, msg: '奖励校验失败' });
    const state = new SignViewState(NOW);
    expect(await state.doSignAction({ isDouble: true, doublePointSecret: '' })).toBe(false);
    expect(state.signedToday).toBe(false);
    expect(overlay.toast?.text).toBe('奖励校验失败');
    state.dispose();
  });

  it('follows the points center on logout only when made while it exists', async () => {
    await hub(true);
    backend.reply('/customer/recently', recently(true));
    const before = new SignViewState(NOW);
    const point = registry.put(new PointStandIn());
    const during = new SignViewState(NOW);
    await waitFor(() => expect([before.signedToday, during.signedToday]).toEqual([true, true]));

    point.setLogin(false);
    expect(during.signedToday).toBe(false);
    expect(before.signedToday).toBe(true);
    point.setLogin(true);
    await waitFor(() => expect(during.signedToday).toBe(true));
    before.dispose();
    during.dispose();
  });
});

describe('the sign-in view', () => {
  it("shows the day cells and signs in through the dialog's close icon", async () => {
    await hub(true);
    backend.reply('/customer/recently', recently(false));
    render(<NavigatorView navigator={nav} />);
    render(<SignView />);
    await settle();
    const cells = screen.getAllByTestId('sign-day');
    expect(cells).toHaveLength(7);
    expect(cells[0].textContent).toContain('+10今天');

    fireEvent.click(cells[1]);
    expect(screen.queryByTestId('sign-success-dialog')).toBeNull();
    fireEvent.click(cells[0]);
    const dialog = await screen.findByTestId('sign-success-dialog');
    expect(dialog.textContent).toContain('签到成功+10 积分看视频翻2倍');
    fireEvent.click(within(dialog).getByRole('button', { name: '关闭' }));
    await waitFor(() =>
      expect(screen.getAllByTestId('sign-day')[0].textContent).toContain('已签到'),
    );
    expect(signs().map((r) => r.params)).toEqual([{ isShowVideo: '0' }]);
    const [today, tomorrow] = screen.getAllByTestId('sign-day');
    expect(today.textContent).toContain('+10');
    const icon = (cell: HTMLElement) => cell.querySelector('img')?.getAttribute('src') ?? '';
    expect(icon(today)).toContain('home/icon_sign_active');
    expect(icon(tomorrow)).toContain('home/icon_sign_default');
  });

  it('sends nothing when the dialog is left with the back action', async () => {
    await hub(true);
    render(<NavigatorView navigator={nav} />);
    render(<SignView />);
    await settle();
    fireEvent.click(screen.getAllByTestId('sign-day')[0]);
    await screen.findByTestId('sign-success-dialog');
    act(() => void nav.handleBack());
    await settle();
    expect(signs()).toEqual([]);
    expect(ads.rewardVideos()).toEqual([]);
  });

  it('is one view: the sheet takes it over with its state and gives it back', async () => {
    await hub(true);
    backend.reply('/customer/recently', recently(false));
    render(<NavigatorView navigator={nav} />);
    const home = render(<SignView />);
    await settle();
    const requests = backend.requests.length;

    act(() => void showMySignDialog());
    const sheet = await screen.findByTestId('my-sign-dialog');
    expect(within(sheet).getAllByTestId('sign-day')).toHaveLength(7);
    expect(within(home.container).queryAllByTestId('sign-day')).toHaveLength(0);
    // Taken over, not made again: no second load.
    expect(backend.requests.length).toBe(requests);

    fireEvent.click(within(sheet).getAllByTestId('sign-day')[0]);
    fireEvent.click(
      within(await screen.findByTestId('sign-success-dialog')).getByRole('button', {
        name: '关闭',
      }),
    );
    await waitFor(() =>
      expect(within(sheet).getAllByTestId('sign-day')[0].textContent).toContain('已签到'),
    );

    act(() => void nav.back());
    await settle();
    await waitFor(() => expect(screen.queryByTestId('my-sign-dialog')).toBeNull());
    expect(within(home.container).getAllByTestId('sign-day')[0].textContent).toContain('已签到');
  });
});
