import '../../testing/dom_globals';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { setDefaultAdBridgeTransport } from '@velotra/ad-bridge';
import { CustomRecords } from '@velotra/records-view';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../core/navigator';
import { NavigatorView } from '../../core/navigator_view';
import { overlay } from '../../core/overlay';
import { registry } from '../../core/registry';
import { NodeSqlDriver } from '../../db/driver/node_sql_driver';
import { LoginResult } from '../../model/login_result';
import { HttpManager, post } from '../../network/http_manager';
import { installWebAdSdk, type WebAdSdk } from '../../platform/ad_sdk';
import { FakeGallery, installGallery } from '../../platform/gallery';
import { DBUtils } from '../../db/db_utils';
import { UserUtil } from '../../utils/user_util';
import {
  cacheAnsweredRows,
  cachedRowCount,
  devCode,
  registerTourist,
} from '../../testing/account_kit';
import { startReferenceServer, type ReferenceServer } from '../../testing/reference_server';
import { MainBinding } from '../main/main_binding';
import { endSession, freshSession } from '../../testing/test_backend';
import { linkBeforeHash } from './about/about_page';
import { galleryFileName, MineLogic } from './mine_logic';
import { MinePage } from './mine_page';
import { SettingBinding } from './setting/setting_binding';
import { SettingLogic } from './setting/setting_logic';
import { SettingPage } from './setting/setting_page';

/** Steps that go through the reference server may take a while on a busy machine. */
const SLOW = { timeout: 10_000 };

let server: ReferenceServer;
let driver: NodeSqlDriver;
let sdk: WebAdSdk;

const Blank = () => null;
const stackNames = () => nav.stack.map((entry) => entry.name);

beforeAll(async () => {
  for (const level of ['debug', 'info', 'log', 'error', 'warn'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
  sdk = installWebAdSdk({ mode: 'none', doc: document });
  setDefaultAdBridgeTransport(sdk);
  driver = await NodeSqlDriver.open();
  await DBUtils._getInstance().initDB(driver);
  server = await startReferenceServer();
  nav.setRoutes([
    { name: '/main', page: MinePage, binding: new MainBinding() },
    { name: '/mine/setting', page: SettingPage, binding: new SettingBinding() },
    { name: '/login', page: Blank },
    { name: '/point', page: Blank },
    { name: '/mine/feedback', page: Blank },
    { name: '/mine/about', page: Blank },
  ]);
});

beforeEach(async () => {
  await freshSession(server.baseUrl);
  await registerTourist();
  render(<NavigatorView navigator={nav} />);
});

afterEach(async () => {
  cleanup();
  registry.reset();
  act(() => void nav.start('/main'));
  registry.reset();
  // Pages that left are drawn until their exit has run; the next test starts without them.
  await vi.waitFor(() => expect(nav.leaving).toHaveLength(0), SLOW);
  installGallery(undefined);
  vi.useRealTimers();
  await DBUtils._getInstance().carQuestionsDao.deleteTable();
  endSession();
});

afterAll(async () => {
  await server.close();
  await driver.close();
  sdk.dispose();
  setDefaultAdBridgeTransport(undefined);
  vi.restoreAllMocks();
});

/** A WeChat login as the login screen stores it. */
async function logIn(nickname: string): Promise<LoginResult> {
  const response = await post('/login/doWechatLogin', {
    code: await devCode(server, nickname),
    isCheckCode: 1,
  });
  const user = LoginResult.fromJson(response.data as Record<string, unknown>);
  await UserUtil.saveToken(user.token!);
  await UserUtil.saveUserInfo(user);
  return user;
}

function openMine() {
  act(() => void nav.start('/main'));
}

describe('logged out', () => {
  it('the mine tab offers "立即登录" and its tap opens the login; settings show "Hi，您还未登录" only', async () => {
    openMine();
    const row = screen.getByRole('button', { name: '立即登录' });
    expect(screen.queryByText('学法减分祝您学习顺利')).toBeNull();
    fireEvent.click(row);
    expect(stackNames()).toEqual(['/main', '/login']);

    act(() => void nav.offNamed('/mine/setting'));
    expect(await screen.findByText('Hi，您还未登录')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '注销账户' })).toBeNull();
    expect(screen.queryByRole('button', { name: '退出登录' })).toBeNull();
  });

  it('积分中心, 意见反馈 and 关于我们 open their routes', () => {
    openMine();
    for (const [name, route] of [
      ['积分中心', '/point'],
      ['意见反馈', '/mine/feedback'],
      ['关于我们', '/mine/about'],
    ]) {
      fireEvent.click(screen.getByRole('button', { name }));
      expect(nav.currentRoute).toBe(route);
      act(() => void nav.back());
    }
  });
});

describe('logged in', () => {
  it('shows the nickname; logging out through the dialog empties the cache and lands on the tab frame as the tourist', async () => {
    const tourist = UserUtil.getTouristInfo()!;
    const user = await logIn('老驾驶员');
    await cacheAnsweredRows(4);
    openMine();
    expect(screen.getByTestId('mine-nickname').textContent).toBe('老驾驶员');
    expect(screen.getByText('学法减分祝您学习顺利')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /老驾驶员/ }));
    expect(stackNames()).toEqual(['/main', '/mine/setting']);
    expect((await screen.findByTestId('setting-nickname')).textContent).toBe('老驾驶员');
    expect(registry.find(SettingLogic).userAsset.id).toBe(0);
    await vi.waitFor(() => expect(registry.find(SettingLogic).userAsset.id).toBe(user.id), SLOW);

    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    expect(screen.getByTestId('exit-dialog').textContent).toContain(
      '确定要退出登录吗？退出登录后将无法使用相关服务',
    );
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await vi.waitFor(() => expect(stackNames()).toEqual(['/main']), SLOW);
    // The server ended the session: the old token is refused, as if it had been stolen.
    await UserUtil.saveToken(user.token!);
    expect((await post('/customer/asset', {}, false, { silent: true })).code).toBe('401');
    await UserUtil.saveToken(tourist.token!);
    expect(await cachedRowCount()).toBe(0);
    expect(UserUtil.getUserInfo()).toEqual(tourist);
    expect(UserUtil.getToken()).toBe(tourist.token);
    expect(UserUtil.getUserAsset()).toMatchObject({ id: 0, scoreCount: 0 });
    expect(registry.find(MineLogic).isLogin).toBe(false);
    expect(await screen.findByRole('button', { name: '立即登录' })).toBeTruthy();
  });

  it('logging out without a reachable server still logs out on the device', async () => {
    const tourist = UserUtil.getTouristInfo()!;
    await logIn('断网的人');
    openMine();
    act(() => void nav.toNamed('/mine/setting'));
    // Nothing listens on the discard port of this machine: the call fails at once.
    HttpManager.setInstance(new HttpManager({ baseUrl: 'http://127.0.0.1:9/api/' }));
    try {
      fireEvent.click(await screen.findByRole('button', { name: '退出登录' }));
      fireEvent.click(screen.getByRole('button', { name: '确定' }));
      await vi.waitFor(() => expect(stackNames()).toEqual(['/main']), SLOW);
      expect(UserUtil.getUserInfo()).toEqual(tourist);
      expect(UserUtil.getToken()).toBe(tourist.token);
    } finally {
      HttpManager.setInstance(new HttpManager({ baseUrl: server.baseUrl }));
    }
  });

  it('the deletion button does nothing for 10 s, counts down, and deletes the account into a new tourist', async () => {
    const oldTourist = UserUtil.getTouristInfo()!;
    await logIn('要注销的人');
    await cacheAnsweredRows(2);
    openMine();
    act(() => void nav.toNamed('/mine/setting'));
    fireEvent.click(await screen.findByRole('button', { name: '注销账户' }));
    expect(screen.getByTestId('unregister-dialog').textContent).toContain(
      '账号注销后用户的个人身份、账户信息以及会员权益都会被清空且无法恢复，请确认是否注销？',
    );
    // The countdown is the dialog's own timer: it moves with the fake clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    cleanup();
    render(<NavigatorView navigator={nav} />);
    const confirm = () =>
      within(screen.getByTestId('unregister-dialog')).getByRole('button', { name: /^注销/ });
    const labels = [confirm().textContent];
    for (let i = 0; i < 10; i++) {
      fireEvent.click(confirm());
      expect(screen.queryByTestId('unregister-dialog')).not.toBeNull();
      act(() => void vi.advanceTimersByTime(1000));
      labels.push(confirm().textContent);
    }
    expect(labels).toEqual([
      '注销（10s）',
      '注销（9s）',
      '注销（8s）',
      '注销（7s）',
      '注销（6s）',
      '注销（5s）',
      '注销（4s）',
      '注销（3s）',
      '注销（2s）',
      '注销（1s）',
      '注销',
    ]);
    act(() => void vi.advanceTimersByTime(5000));
    expect(confirm().textContent).toBe('注销');
    vi.useRealTimers();
    expect(UserUtil.getUserInfo()!.loginType).toBe(2);

    fireEvent.click(confirm());
    await vi.waitFor(() => expect(overlay.toast?.text).toBe('注销成功'), SLOW);
    await vi.waitFor(() => expect(stackNames()).toEqual(['/main']), SLOW);
    const newTourist = UserUtil.getTouristInfo()!;
    expect(newTourist.id).not.toBe(oldTourist.id);
    expect(UserUtil.getUserInfo()).toEqual(newTourist);
    expect(UserUtil.getToken()).toBe(newTourist.token);
    expect(await cachedRowCount()).toBe(0);
    // The new tourist's session works.
    expect((await post('/topic/type')).isSuccess()).toBe(true);
  });

  it('a refused deletion says why and changes nothing', async () => {
    await cacheAnsweredRows(1);
    act(() => void nav.toNamed('/mine/setting'));
    // A tourist's session: the backend refuses it.
    const before = UserUtil.getUserInfo();
    await registry.find(SettingLogic).deleteAccount();
    expect(overlay.toast?.text).toBe('注销失败，原因：请先登录');
    expect(UserUtil.getUserInfo()).toEqual(before);
    expect(await cachedRowCount()).toBe(1);
  });
});

describe('the customer-service picture', () => {
  const jpeg = readFileSync(
    join(import.meta.dirname, '../../../public/assets/images/mine/client_server.jpg'),
  );

  beforeEach(() => {
    // The app's pictures come from the page's origin; here they come from the source folder.
    vi.stubGlobal('fetch', async (url: string) =>
      url.endsWith('/mine/client_server.jpg')
        ? new Response(jpeg)
        : new Response('missing', { status: 404 }),
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['saved', { storage: 'granted' }, false, '保存成功', true],
    ['granted when asked', { storage: 'denied' }, false, '保存成功', true],
    ['failing to save', { storage: 'granted' }, true, '保存失败', false],
  ] as const)('%s: "%s"', async (_case, permission, fail, toast, closes) => {
    const photos = new FakeGallery();
    photos.permission = permission;
    photos.fail = fail;
    installGallery(photos);
    openMine();
    fireEvent.click(screen.getByRole('button', { name: '联系客服' }));
    expect(screen.getByText('保存后，请使用微信扫一扫添加')).toBeTruthy();
    const before = overlay.toast?.id;
    fireEvent.click(screen.getByRole('button', { name: '保存到相册' }));
    await vi.waitFor(() => expect(overlay.toast?.id).not.toBe(before), SLOW);
    expect(overlay.toast?.text).toBe(toast);
    expect(nav.isDialogOpen).toBe(!closes);
    if (closes) {
      expect(photos.saved).toHaveLength(1);
      expect(photos.saved[0].name).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{6}\.jpg$/);
      expect(photos.saved[0].mimeType).toBe('image/jpeg');
      expect(Buffer.from(photos.saved[0].data).equals(jpeg)).toBe(true);
    }
  });

  it('a refused permission saves nothing and says nothing', async () => {
    const photos = new FakeGallery();
    photos.permission = { storage: 'denied' };
    photos.requested = { storage: 'permanentlyDenied' };
    installGallery(photos);
    const toastBefore = overlay.toast;
    openMine();
    fireEvent.click(screen.getByRole('button', { name: '联系客服' }));
    await registry.find(MineLogic).saveClientServerImg();
    expect(photos.saved).toHaveLength(0);
    expect(overlay.toast).toBe(toastBefore);
    expect(nav.isDialogOpen).toBe(true);
  });

  it('names the file after the local time with microseconds', () => {
    const at = new Date(2026, 11, 20, 9, 5, 7, 38).getTime() * 1000 + 42;
    expect(galleryFileName(at)).toBe('2026-12-20 09:05:07.038042.jpg');
  });
});

describe('the about page', () => {
  it.each([
    ['https://a.example/x?y=1', 'https://a.example/x?y=1'],
    ['https://a.example/x#top', 'https://a.example/x'],
    ['https://a.example/x#a#b', 'https://a.example/x'],
    ['#only', ''],
  ])('a line linking %j opens %j', (link, opened) => {
    expect(linkBeforeHash(link)).toBe(opened);
  });

  it("shows the business API's lines, the label directly before the value, and hands over their links", async () => {
    const links: string[] = [];
    cleanup();
    render(
      <CustomRecords
        baseUrl={`${server.origin}/biz`}
        projectId="38"
        appClient="100016"
        onLink={(link) => links.push(link)}
      />,
    );
    expect(await screen.findByText('开发者：Velotra 项目组')).toBeTruthy();
    expect(screen.getByText('© 2026 Velotra 保留所有权利')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /官方网站：/ }));
    expect(links).toEqual([`${server.origin}/appDetail?appId=662`]);
  });

  it('shows nothing for another project, whose list is empty', async () => {
    cleanup();
    const { container } = render(
      <CustomRecords
        baseUrl={`${server.origin}/biz`}
        projectId="1"
        appClient="1"
        onLink={() => {}}
      />,
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(container.textContent).toBe('');
  });
});
