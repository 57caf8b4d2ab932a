import '../../testing/dom_globals';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setDefaultAdBridgeTransport } from '@velotra/ad-bridge';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../core/navigator';
import { NavigatorView } from '../../core/navigator_view';
import { overlay } from '../../core/overlay';
import { registry } from '../../core/registry';
import { NodeSqlDriver } from '../../db/driver/node_sql_driver';
import { post } from '../../network/http_manager';
import { FakeWechat, installWechat } from '../../platform/wechat';
import { LoginMiddleWare } from '../../routes/login_middleware';
import { DBUtils } from '../../db/db_utils';
import { UserUtil } from '../../utils/user_util';
import { MainBinding } from '../main/main_binding';
import { MineLogic } from '../mine/mine_logic';
import { RecordingAdTransport, endSession, freshSession } from '../../testing/test_backend';
import { SplashLogic } from '../splash/splash_logic';
import { LoginBinding } from './login_binding';
import { LoginPage } from './login_page';
import {
  cacheAnsweredRows,
  cachedRowCount,
  devCode,
  registerTourist,
} from '../../testing/account_kit';
import { startReferenceServer, type ReferenceServer } from '../../testing/reference_server';

/** Steps that go through the reference server may take a while on a busy machine. */
const SLOW = { timeout: 10_000 };

let server: ReferenceServer;
let driver: NodeSqlDriver;
let fake: FakeWechat;

const Blank = () => null;

beforeAll(async () => {
  for (const level of ['debug', 'info', 'log', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
  setDefaultAdBridgeTransport(new RecordingAdTransport());
  driver = await NodeSqlDriver.open();
  await DBUtils._getInstance().initDB(driver);
  server = await startReferenceServer();
  nav.setRoutes([
    { name: '/main', page: Blank, binding: new MainBinding() },
    { name: '/login', page: LoginPage, binding: new LoginBinding() },
    { name: '/home/photo_search', page: Blank, middlewares: [new LoginMiddleWare()] },
    { name: '/webView', page: Blank },
  ]);
});

beforeEach(async () => {
  await freshSession(server.baseUrl);
  fake = new FakeWechat();
  installWechat(fake);
  await registerTourist();
  render(<NavigatorView navigator={nav} />);
});

afterEach(async () => {
  cleanup();
  registry.reset();
  act(() => void nav.start('/main'));
  registry.reset();
  installWechat(undefined);
  await DBUtils._getInstance().carQuestionsDao.deleteTable();
  endSession();
});

afterAll(async () => {
  await server.close();
  await driver.close();
  setDefaultAdBridgeTransport(undefined);
  vi.restoreAllMocks();
});

const stackNames = () => nav.stack.map((entry) => entry.name);
const loginButton = () => screen.getByRole('button', { name: '微信登录' });
const checkbox = () => screen.getByRole('checkbox');

async function openLoginFromMine(): Promise<void> {
  act(() => {
    void nav.start('/main');
    void nav.toNamed('/login');
  });
  await screen.findByRole('button', { name: '微信登录' });
}

describe('logging in', () => {
  it('"同意" in the prompt ticks the box and asks WeChat 200 ms later without a second tap; the mine tab’s login ends on the tab frame', async () => {
    await cacheAnsweredRows(3);
    await openLoginFromMine();
    fireEvent.click(loginButton());
    const agree = await screen.findByRole('button', { name: '同意' });
    // Taken before the tap: the 200 ms run from inside it, however late this line would run after.
    const agreedAt = Date.now();
    fireEvent.click(agree);
    expect(nav.isDialogOpen).toBe(false);
    expect(checkbox().getAttribute('aria-checked')).toBe('true');
    expect(fake.authRequests).toHaveLength(0);
    await vi.waitFor(() => expect(fake.authRequests).toHaveLength(1), SLOW);
    expect(Date.now() - agreedAt).toBeGreaterThanOrEqual(190);
    expect(fake.authRequests[0]).toMatchObject({
      scope: 'snsapi_userinfo',
      state: 'wechat_sdk_auth',
      nonAutomatic: false,
    });

    const code = await devCode(server, '小李');
    act(() => fake.respond({ errCode: 0, code }));
    await vi.waitFor(() => expect(stackNames()).toEqual(['/main']), SLOW);
    expect(overlay.toast).toMatchObject({ text: '登录成功', kind: 'success' });

    const user = UserUtil.getUserInfo()!;
    expect(user).toMatchObject({ nickname: '小李', loginType: 2 });
    expect(UserUtil.getToken()).toBe(user.token);
    expect(await cachedRowCount()).toBe(0);
    // What the tourist had answered reaches the new account.
    await vi.waitFor(async () => {
      const page = await post('/topic/list', { page: 1, pageSize: 10, carType: 'A' });
      const list = (page.data as { list: { id: number; is_choice: boolean }[] }).list;
      expect(list.filter((q) => q.is_choice).map((q) => q.id)).toEqual([1, 2, 3]);
    }, SLOW);
    // The tab frame's controllers heard of it.
    expect(registry.find(MineLogic)).toMatchObject({ isLogin: true });

    // The next start refreshes the tourist account but keeps the WeChat session's token.
    const touristBefore = UserUtil.getTouristInfo()!;
    await new SplashLogic().touristLogin();
    expect(UserUtil.getTouristInfo()!.token).not.toBe(touristBefore.token);
    expect(UserUtil.getToken()).toBe(user.token);
    expect(UserUtil.getUserInfo()!.loginType).toBe(2);
  });

  it('a login asked for by the guard of /home/photo_search ends on that page, the login screen gone', async () => {
    act(() => {
      void nav.start('/main');
      void nav.toNamed('/home/photo_search');
    });
    expect(stackNames()).toEqual(['/main', '/login']);
    expect(nav.arguments).toEqual({ backRoute: '/home/photo_search' });
    fireEvent.click(await screen.findByRole('checkbox'));
    fireEvent.click(loginButton());
    await vi.waitFor(() => expect(fake.authRequests).toHaveLength(1), SLOW);
    const code = await devCode(server, '老周');
    act(() => fake.respond({ errCode: 0, code }));
    await vi.waitFor(() => expect(stackNames()).toEqual(['/main', '/home/photo_search']), SLOW);
  });

  it('without the tab frame (a start on /login) the tab frame replaces everything', async () => {
    act(() => void nav.start('/login'));
    fireEvent.click(await screen.findByRole('checkbox'));
    fireEvent.click(loginButton());
    await vi.waitFor(() => expect(fake.authRequests).toHaveLength(1), SLOW);
    const code = await devCode(server, '直达');
    act(() => fake.respond({ errCode: 0, code }));
    await vi.waitFor(() => expect(stackNames()).toEqual(['/main']), SLOW);
    expect(UserUtil.getUserInfo()!.nickname).toBe('直达');
  });
});

describe('failures leave the tourist session and the cache as they were', () => {
  it.each([
    ['WeChat is not installed', 'none', '您尚未安装微信'],
    ['the authorisation comes without a code', 'denied', '微信授权失败'],
    ['the backend refuses the code', 'spent', '微信授权已失效，请重新登录'],
  ] as const)('%s: "%s"', async (_case, kind, toast) => {
    await cacheAnsweredRows(2);
    const tourist = UserUtil.getUserInfo();
    const token = UserUtil.getToken();
    fake.installed = kind !== 'none';
    await openLoginFromMine();
    fireEvent.click(checkbox());
    fireEvent.click(loginButton());
    if (kind === 'none') {
      await vi.waitFor(() => expect(overlay.toast?.text).toBe(toast), SLOW);
      expect(fake.authRequests).toHaveLength(0);
    } else {
      await vi.waitFor(() => expect(fake.authRequests).toHaveLength(1), SLOW);
      let code: string | undefined;
      if (kind === 'spent') {
        // Spent before the app sends it, as a replayed answer would find it.
        code = await devCode(server, '某人');
        await post('/login/doWechatLogin', { code, isCheckCode: 1 });
      }
      act(() => fake.respond({ errCode: code ? 0 : -4, code }));
      await vi.waitFor(() => expect(overlay.toast?.text).toBe(toast), SLOW);
    }
    expect(stackNames()).toEqual(['/main', '/login']);
    expect(UserUtil.getUserInfo()).toEqual(tourist);
    expect(UserUtil.getToken()).toBe(token);
    expect(await cachedRowCount()).toBe(2);
  });

  it('a closed login screen no longer hears WeChat', async () => {
    await openLoginFromMine();
    expect(fake.listenerCount).toBe(1);
    act(() => void nav.back());
    await vi.waitFor(() => expect(fake.listenerCount).toBe(0), SLOW);
  });
});
