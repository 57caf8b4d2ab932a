// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { AdAction, AdType, setDefaultAdBridgeTransport } from '@velotra/ad-bridge';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalConfig } from '../../config/global_config';
import { nav } from '../../core/navigator';
import { NavigatorView } from '../../core/navigator_view';
import { overlay } from '../../core/overlay';
import { registry } from '../../core/registry';
import { FakeAppState, installAppState } from '../../platform/app_state';
import {
  installWechat,
  type ShareWebPageOptions,
  type ShareWebPageResult,
  type WechatService,
} from '../../platform/wechat';
import {
  RecordingAdTransport,
  TestBackend,
  endSession,
  freshSession,
  logInAsWechatUser,
} from '../../testing/test_backend';
import { PointBinding } from './point_binding';
import { PointPage } from './point_page';
import { PointLogic, SHARE_TASK, VIDEO_TASK } from './point_logic';

/** A machine shared by many test runs answers slowly at times: patience beyond a second. */
const waitFor = <T,>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 4000 });

/** A WeChat whose share answers what the test says. */
class ShareOnlyWechat implements WechatService {
  readonly shares: ShareWebPageOptions[] = [];
  answer: () => Promise<ShareWebPageResult> = async () => ({ shared: true });
  registerApp = async () => ({ registered: true });
  isWeChatInstalled = async () => ({ installed: true });
  sendAuth = async () => ({ sent: false });
  addListener = async () => ({ remove: async () => {} });
  shareWebPage(options: ShareWebPageOptions): Promise<ShareWebPageResult> {
    this.shares.push(options);
    return this.answer();
  }
}

const backend = new TestBackend();
const ads = new RecordingAdTransport();
const appState = new FakeAppState();
let wechat: ShareOnlyWechat;
let baseUrl = '';

const tasks = () => backend.requests.filter((r) => r.path === '/task/taskExec');
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 40)));

function todayInfo(share: number, video: number) {
  backend.reply('/task/todayInfo', {
    code: 200,
    data: { shareGiveScore: share, showVideoGiveScore: video },
  });
}

async function openPoint(): Promise<PointLogic> {
  act(() => void nav.toNamed('/point'));
  await settle();
  return registry.find(PointLogic);
}

/** Leaves for WeChat and comes back, as the share sheet does. */
function awayAndBack(): void {
  act(() => appState.setActive(false));
  act(() => appState.setActive(true));
}

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  setDefaultAdBridgeTransport(ads);
  await GlobalConfig.initAdConfig();
  baseUrl = await backend.start();
  installAppState(appState);
  nav.setRoutes([
    { name: '/main', page: () => null },
    { name: '/login', page: () => null },
    { name: '/point', page: PointPage, binding: new PointBinding() },
  ]);
});

beforeEach(async () => {
  await freshSession(baseUrl);
  wechat = new ShareOnlyWechat();
  installWechat(wechat);
  backend.reply('/customer/asset', { code: 200, data: { id: 7, score_count: 30 } });
  backend.reply('/customer/recently', {
    code: 200,
    data: { list: [], total_num: 0, to_day_sign: false },
  });
  todayInfo(10, 0);
  act(() => void nav.start('/main'));
  render(<NavigatorView navigator={nav} />);
});

afterEach(async () => {
  act(() => void nav.start('/main'));
  // Past the exit of the pages just closed, so none of them is drawn into the next test.
  await act(() => new Promise((resolve) => setTimeout(resolve, nav.transitionMs + 50)));
  cleanup();
  registry.reset();
  await settle();
  backend.reset();
  ads.calls.length = 0;
  installWechat(undefined);
  endSession();
});

afterAll(async () => {
  await backend.stop();
  installAppState(undefined);
  setDefaultAdBridgeTransport(undefined);
  vi.restoreAllMocks();
});

const taskRow = (title: RegExp) =>
  screen.getAllByTestId('task-row').find((row) => title.test(row.textContent ?? ''))!;

describe('the points center screen', () => {
  it('shows the points, the open tasks and the pill for a logged-in user', async () => {
    await logInAsWechatUser();
    await openPoint();
    await waitFor(() => expect(screen.getByTestId('score-count').textContent).toBe('30'));
    expect(screen.getByText('欢迎来到积分中心')).toBeTruthy();
    expect(taskRow(/分享得积分/).textContent).toContain(
      '分享得积分(10/20)分享给您的好友可得20积分积分+10',
    );
    expect(taskRow(/看视频得积分/).textContent).toContain(
      '看视频得积分(0/100)每日看视频可得100积分积分+10',
    );
    expect(screen.getByRole('button', { name: /签到/ })).toBeTruthy();
  });

  it.each([
    { share: 20, title: '(20/20)', done: true },
    { share: 30, title: '(30/20)', done: false },
    { share: 10, title: '(10/20)', done: false },
  ])('share score $share: $title, done $done', async ({ share, title, done }) => {
    await logInAsWechatUser();
    todayInfo(share, 100);
    await openPoint();
    await waitFor(() => expect(taskRow(/分享得积分/).textContent).toContain(title));
    const button = within(taskRow(/分享得积分/)).getByRole('button');
    expect(button.textContent).toBe(done ? '已完成' : '积分+10');
    fireEvent.click(button);
    expect(wechat.shares).toHaveLength(done ? 0 : 1);
    expect(within(taskRow(/看视频得积分/)).getByRole('button').textContent).toBe('已完成');
  });

  it('hides the pill once signed in today, and opens the sheet while it shows', async () => {
    await logInAsWechatUser();
    await openPoint();
    fireEvent.click(screen.getByRole('button', { name: /^签到$/ }));
    expect(await screen.findByTestId('my-sign-dialog')).toBeTruthy();
    act(() => void nav.back());

    backend.reply('/customer/recently', {
      code: 200,
      data: { list: [], total_num: 1, to_day_sign: true },
    });
    act(() => void nav.back());
    await openPoint();
    await waitFor(() => expect(screen.queryByRole('button', { name: /^签到$/ })).toBeNull());
  });

  it('sends a logged-out user to the login from the header and the tasks', async () => {
    await openPoint();
    expect(screen.getByText('请先登录')).toBeTruthy();
    expect(screen.getByTestId('score-count').textContent).toBe('0');
    expect(backend.paths()).not.toContain('/customer/recently');
    fireEvent.click(screen.getByRole('button', { name: '请先登录' }));
    expect(nav.currentRoute).toBe('/login');
    act(() => void nav.back());
    fireEvent.click(within(taskRow(/看视频得积分/)).getByRole('button'));
    expect(nav.currentRoute).toBe('/login');
    expect(ads.rewardVideos()).toEqual([]);
  });
});

describe('the tasks', () => {
  it('a share and a return report one SHARE; a second return reports nothing', async () => {
    await logInAsWechatUser();
    const logic = await openPoint();
    await logic.doTask(SHARE_TASK);
    expect(wechat.shares).toEqual([
      {
        webpageUrl: `${GlobalConfig.config.pointShareBaseUrl}/appDetail?appId=218`,
        title: '邀请您加入Velotra',
        description: '发现了一款好产品分享给你，赶紧来看看吧~',
        scene: 'session',
      },
    ]);
    expect(tasks()).toEqual([]);
    todayInfo(20, 0);
    awayAndBack();
    await waitFor(() => expect(logic.shareScore).toBe(20));
    expect(tasks().map((r) => r.params)).toEqual([{ type: 'SHARE' }]);
    expect(overlay.toast).toMatchObject({ text: '分享成功', kind: 'success' });
    expect(backend.paths().filter((p) => p === '/customer/asset').length).toBeGreaterThanOrEqual(2);

    awayAndBack();
    await settle();
    expect(tasks()).toHaveLength(1);
  });

  it('a WeChat that hands the app back before it answers still gets the share reported', async () => {
    await logInAsWechatUser();
    const logic = await openPoint();
    wechat.answer = async () => {
      awayAndBack();
      return { shared: true };
    };
    await logic.doTask(SHARE_TASK);
    await waitFor(() => expect(tasks().map((r) => r.params)).toEqual([{ type: 'SHARE' }]));
  });

  it('a second tap while WeChat is open shares nothing more', async () => {
    await logInAsWechatUser();
    const logic = await openPoint();
    let answer: (result: { shared: boolean }) => void = () => {};
    wechat.answer = () => new Promise((resolve) => (answer = resolve));
    const first = logic.doTask(SHARE_TASK);
    await logic.doTask(SHARE_TASK);
    expect(wechat.shares).toHaveLength(1);
    answer({ shared: true });
    await first;
    awayAndBack();
    await waitFor(() => expect(tasks()).toHaveLength(1));
  });

  it('a share that fails reports nothing', async () => {
    await logInAsWechatUser();
    const logic = await openPoint();
    wechat.answer = () => Promise.reject(new Error('no WeChat'));
    await logic.doTask(SHARE_TASK);
    awayAndBack();
    await settle();
    expect(tasks()).toEqual([]);
  });

  it('a finished video reports one VIDEO with its receipt; an invalid one reports nothing', async () => {
    await logInAsWechatUser();
    const logic = await openPoint();
    await logic.doTask(VIDEO_TASK);
    const [invalid] = ads.rewardVideos();
    ads.emit(AdType.reward, AdAction.onInValid, invalid);
    await settle();
    expect(tasks()).toEqual([]);

    await logic.doTask(VIDEO_TASK);
    const watched = ads.rewardVideos()[1];
    todayInfo(10, 10);
    ads.emit(AdType.reward, AdAction.onReward, watched, { rewardReceipt: 'v1.7.v.1.sig' });
    await waitFor(() => expect(logic.videoScore).toBe(10));
    expect(tasks().map((r) => r.params)).toEqual([
      { type: 'VIDEO', doublePointSecret: 'v1.7.v.1.sig' },
    ]);
    expect(overlay.toast?.text).toBe('奖励已发放');
  });

  it('a logout clears the scores and the sign-in, a login loads them again', async () => {
    await logInAsWechatUser();
    backend.reply('/customer/recently', {
      code: 200,
      data: { list: [], total_num: 1, to_day_sign: true },
    });
    const logic = await openPoint();
    await waitFor(() => expect([logic.signedToday, logic.shareScore]).toEqual([true, 10]));
    act(() => logic.setLogin(false));
    expect([logic.signedToday, logic.shareScore, logic.videoScore]).toEqual([false, 0, 0]);
    await waitFor(() => expect(logic.userAsset.scoreCount).toBe(0));
    act(() => logic.setLogin(true));
    await waitFor(() => expect([logic.signedToday, logic.shareScore]).toEqual([true, 10]));
  });

  it('stops watching the app state when the page closes', async () => {
    await logInAsWechatUser();
    const before = appState.listenerCount;
    await openPoint();
    expect(appState.listenerCount).toBe(before + 1);
    act(() => void nav.back());
    await settle();
    expect(appState.listenerCount).toBe(before);
  });
});
