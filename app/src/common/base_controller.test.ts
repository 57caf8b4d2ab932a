import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalConfig } from '../config/global_config';
import { registry } from '../core/registry';
import { LoginResult } from '../model/login_result';
import { UserAssetResult } from '../model/user_asset_result';
import { HttpManager } from '../network/http_manager';
import { FakeDevice, installDevice } from '../platform/device';
import { FakePackageInfo, installPackageInfo } from '../platform/package_info';
import { installPreferences, MemoryPreferences } from '../platform/preferences';
import { SpUtil } from '../utils/sp_util';
import { UserUtil } from '../utils/user_util';
import { testEncrypt as encrypt } from '../testing/test_cipher';
import { BaseController } from './base_controller';

// Stand-ins for the screens' controllers, known to the hand-off by their registry keys.
class HomeLogic extends BaseController {
  static readonly registryKey = 'HomeLogic';
}
class MineLogic extends BaseController {
  static readonly registryKey = 'MineLogic';
}
class PointLogic extends BaseController {
  static readonly registryKey = 'PointLogic';
}
class SettingLogic extends BaseController {
  static readonly registryKey = 'SettingLogic';
}
class FeedbackLogic extends BaseController {
  static readonly registryKey = 'FeedbackLogic';
}

let server: Server;
let requests: Array<{ url: string; token: string | undefined }>;
let answer: unknown;

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      requests.push({ url: req.url ?? '', token: req.headers.token as string | undefined });
      res.writeHead(200, { 'content-type': 'text/plain' }).end(encrypt(JSON.stringify(answer)));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  GlobalConfig.initProjectConfig();
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  vi.restoreAllMocks();
});

beforeEach(async () => {
  requests = [];
  answer = { code: 200, msg: 'ok', data: {} };
  installPreferences(new MemoryPreferences());
  installDevice(new FakeDevice('Pixel 8'));
  installPackageInfo(new FakePackageInfo('1.0.0'));
  SpUtil.reset();
  await SpUtil.getInstance();
  const { port } = server.address() as AddressInfo;
  HttpManager.setInstance(new HttpManager({ baseUrl: `http://127.0.0.1:${port}/api/` }));
});

afterEach(() => {
  registry.reset();
  HttpManager.setInstance(undefined);
  installDevice(undefined);
  installPackageInfo(undefined);
  installPreferences(undefined);
  SpUtil.reset();
});

async function storeUser(loginType: number | null) {
  const user = new LoginResult({ id: 5, loginType, token: `token-${loginType}` });
  await UserUtil.saveUserInfo(user);
  await UserUtil.saveToken(user.token!);
}

function started<T extends BaseController>(cls: new () => T): T {
  registry.lazyPut(cls, () => new cls());
  return registry.find(cls);
}

describe('BaseController', () => {
  it.each([
    { stored: 'no user', loginType: undefined, isLogin: false },
    { stored: 'a tourist', loginType: 1, isLogin: false },
    { stored: 'a user without login type', loginType: null, isLogin: false },
    { stored: 'a WeChat user', loginType: 2, isLogin: true },
  ])('starts from the stored user: $stored', async ({ loginType, isLogin }) => {
    if (loginType !== undefined) await storeUser(loginType);
    const controller = started(SettingLogic);
    expect(controller.isLogin).toBe(isLogin);
    expect(controller.userInfo?.loginType).toBe(loginType);
  });

  it('setLogin reads the stored user when logging in and forgets it when logging out', async () => {
    const controller = started(SettingLogic);
    await storeUser(2);
    controller.setLogin(true);
    expect([controller.isLogin, controller.userInfo?.id]).toEqual([true, 5]);
    controller.setLogin(false);
    expect([controller.isLogin, controller.userInfo]).toEqual([false, undefined]);
  });

  it('getCustomerAsset sends nothing while logged out and keeps the empty record', async () => {
    await storeUser(1);
    const controller = started(SettingLogic);
    await controller.getCustomerAsset();
    expect(requests).toEqual([]);
    expect(controller.userAsset).toEqual(UserAssetResult.empty());
  });

  it('getCustomerAsset hands the record to exactly the live asset views and stores it', async () => {
    await storeUser(2);
    answer = { code: 200, msg: 'ok', data: { id: 9, score_count: 120, created_time: 'c' } };
    const home = started(HomeLogic);
    const mine = started(MineLogic);
    const feedback = started(FeedbackLogic);
    registry.lazyPut(PointLogic, () => new PointLogic());
    const caller = started(SettingLogic);

    await caller.getCustomerAsset();

    expect(requests).toEqual([{ url: '/api/customer/asset', token: 'token-2' }]);
    const asset = new UserAssetResult(9, 120, 'c', '');
    expect(caller.userAsset).toEqual(asset);
    expect(home.userAsset).toEqual(asset);
    expect(mine.userAsset).toEqual(asset);
    expect(feedback.userAsset).toEqual(UserAssetResult.empty());
    // Registered but never made: not made now just to be told.
    expect(registry.lookup('PointLogic')).toBeUndefined();
    expect(UserUtil.getUserAsset()).toEqual(asset);
  });

  it.each([
    { what: 'a failure answer', reply: { code: 500, msg: '服务异常', data: null } },
    { what: 'an unreadable record', reply: { code: 200, data: { score_count: 'many' } } },
  ])('getCustomerAsset changes nothing on $what', async ({ reply }) => {
    await storeUser(2);
    answer = reply;
    const home = started(HomeLogic);
    await home.getCustomerAsset();
    expect(requests).toHaveLength(1);
    expect(home.userAsset).toEqual(UserAssetResult.empty());
    expect(UserUtil.getUserAsset()).toBeUndefined();
  });
});
