import { setDefaultAdBridgeTransport } from '@velotra/ad-bridge';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../core/navigator';
import { overlay } from '../core/overlay';
import { registry } from '../core/registry';
import { NodeSqlDriver } from '../db/driver/node_sql_driver';
import { LoginResult } from '../model/login_result';
import { HttpManager, post } from '../network/http_manager';
import {
  cacheAnsweredRows,
  cachedRowCount,
  devCode,
  registerTourist,
} from '../testing/account_kit';
import { startReferenceServer, type ReferenceServer } from '../testing/reference_server';
import { MainBinding } from '../pages/main/main_binding';
import { MineLogic } from '../pages/mine/mine_logic';
import {
  RecordingAdTransport,
  TestBackend,
  endSession,
  freshSession,
} from '../testing/test_backend';
import { DBUtils } from '../db/db_utils';
import { UserUtil } from '../utils/user_util';
import { SessionRecovery, loginOut, onLoginState, pushLoginState } from './session';

let server: ReferenceServer;
let driver: NodeSqlDriver;
const backend = new TestBackend();
let stubUrl: string;

/** Every path the reference server was asked, in order. */
let asked: string[];

beforeAll(async () => {
  for (const level of ['debug', 'info', 'log', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
  setDefaultAdBridgeTransport(new RecordingAdTransport());
  driver = await NodeSqlDriver.open();
  await DBUtils._getInstance().initDB(driver);
  server = await startReferenceServer();
  stubUrl = await backend.start();
  nav.setRoutes([
    { name: '/main', page: () => null, binding: new MainBinding() },
    { name: '/mine/setting', page: () => null },
  ]);
});

beforeEach(() => {
  asked = [];
  const realFetch = globalThis.fetch;
  vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
    if (url.startsWith(server.baseUrl)) asked.push(url.slice(server.baseUrl.length - 1));
    return realFetch(url, init);
  });
  HttpManager.setSessionGuard(new SessionRecovery(nav));
});

afterEach(async () => {
  vi.unstubAllGlobals();
  HttpManager.setSessionGuard(undefined);
  registry.reset();
  void nav.start('/main');
  registry.reset();
  backend.reset();
  await DBUtils._getInstance().carQuestionsDao.deleteTable();
  endSession();
});

afterAll(async () => {
  await server.close();
  await backend.stop();
  await driver.close();
  setDefaultAdBridgeTransport(undefined);
  vi.restoreAllMocks();
});

/** A session the server has never issued, as after a reset of its data. */
const forgotten = 'f'.repeat(43);

describe('a session the server no longer knows', () => {
  it('a tourist gets a new tourist session once and the call goes through with it', async () => {
    await freshSession(server.baseUrl);
    await registerTourist();
    await UserUtil.saveToken(forgotten);
    asked = [];
    const toastBefore = overlay.toast;

    const answers = await Promise.all([post('/topic/type'), post('/topic/type')]);
    expect(answers.map((a) => a.code)).toEqual(['200', '200']);
    expect(asked.filter((p) => p === '/login/doRegisterTourist')).toHaveLength(1);
    expect(asked.filter((p) => p === '/topic/type')).toHaveLength(4);
    expect(UserUtil.getToken()).toBe(UserUtil.getTouristInfo()!.token);
    expect(UserUtil.getToken()).not.toBe(forgotten);
    // Nothing to tell: the user never noticed.
    expect(overlay.toast).toBe(toastBefore);
  });

  it('a WeChat user is logged out to the tourist account and told so', async () => {
    await freshSession(server.baseUrl);
    const tourist = await registerTourist();
    const login = await post('/login/doWechatLogin', {
      code: await devCode(server, '过期的人'),
      isCheckCode: 1,
    });
    const user = LoginResult.fromJson(login.data as Record<string, unknown>);
    await UserUtil.saveToken(forgotten);
    await UserUtil.saveUserInfo(user);
    await cacheAnsweredRows(3);
    void nav.start('/main');
    void nav.toNamed('/mine/setting');
    expect(registry.find(MineLogic).isLogin).toBe(true);

    const answer = await post('/customer/asset');
    expect(answer.code).toBe('401');
    expect(overlay.toast).toMatchObject({ text: '登录已失效，请重新登录' });
    expect(UserUtil.getUserInfo()).toEqual(tourist);
    expect(UserUtil.getToken()).toBe(tourist.token);
    expect(await cachedRowCount()).toBe(0);
    expect(nav.stack.map((e) => e.name)).toEqual(['/main']);
    expect(registry.find(MineLogic).isLogin).toBe(false);
  });

  it('a backend that refuses every session meets one renewal, never a loop', async () => {
    await freshSession(stubUrl);
    backend.reply('/login/doRegisterTourist', () => ({
      code: 200,
      data: { id: 1, login_type: 1, token: `tourist-${backend.requests.length}` },
    }));
    backend.reply('/topic/type', { code: 401, msg: '登录已失效' });
    await UserUtil.saveToken('old-token');

    const first = await post('/topic/type');
    const second = await post('/topic/type');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([first.code, second.code]).toEqual(['401', '401']);
    expect(backend.paths()).toEqual([
      '/topic/type',
      '/login/doRegisterTourist',
      '/topic/type',
      '/topic/type',
    ]);
    expect(overlay.toast?.text).toBe('登录已失效');
  });
});

describe('the login state', () => {
  it('reaches the live tab controllers at a logout before the pages above the tabs close', async () => {
    await freshSession(server.baseUrl);
    await registerTourist();
    const login = await post('/login/doWechatLogin', {
      code: await devCode(server, '退出的人'),
      isCheckCode: 1,
    });
    await UserUtil.saveLogin(LoginResult.fromJson(login.data as Record<string, unknown>));
    void nav.start('/main');
    void nav.toNamed('/mine/setting');
    const mine = registry.find(MineLogic);
    const heard: { login: boolean; stack: string[]; user: unknown }[] = [];
    const stop = onLoginState((state) =>
      heard.push({
        login: state,
        stack: nav.stack.map((e) => e.name),
        user: UserUtil.getUserInfo(),
      }),
    );

    await loginOut(nav);
    expect(heard).toEqual([
      { login: false, stack: ['/main', '/mine/setting'], user: UserUtil.getTouristInfo() },
    ]);
    expect(mine.isLogin).toBe(false);
    expect(nav.stack.map((e) => e.name)).toEqual(['/main']);

    stop();
    registry.delete(MineLogic);
    pushLoginState(true);
    expect(heard).toHaveLength(1);
    expect(mine.isLogin).toBe(false);
  });
});
