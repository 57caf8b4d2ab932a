// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setDefaultAdBridgeTransport } from '@velotra/ad-bridge';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalConfig } from '../../config/global_config';
import { AppNavigator } from '../../core/navigator';
import { NavigatorView } from '../../core/navigator_view';
import { registry } from '../../core/registry';
import { installPreferences, MemoryPreferences } from '../../platform/preferences';
import {
  installWechat,
  type ShareWebPageOptions,
  type ShareWebPageResult,
  type WechatService,
} from '../../platform/wechat';
import { LoginMiddleWare } from '../../routes/login_middleware';
import { SpUtil } from '../../utils/sp_util';
import { RecordingAdTransport } from '../../testing/test_backend';
import { PracticeBinding } from './practice_binding';
import { PracticeLogic } from './practice_logic';
import { PracticePage } from './practice_page';

/** WeChat reduced to writing down the pages shared; each share may be cancelled or fail. */
class SharingWechat implements WechatService {
  readonly shared: ShareWebPageOptions[] = [];
  answer: () => Promise<ShareWebPageResult> = async () => ({ shared: true });
  registerApp = async () => ({ registered: true });
  isWeChatInstalled = async () => ({ installed: true });
  sendAuth = async () => ({ sent: true });
  addListener = async () => ({ remove: async () => {} });
  shareWebPage(options: ShareWebPageOptions): Promise<ShareWebPageResult> {
    this.shared.push(options);
    return this.answer();
  }
}

const ads = new RecordingAdTransport();
let wechat: SharingWechat;
let nav: AppNavigator;

const page = (name: string) => () => <p>{name}</p>;

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The feed view has no native side in unit tests.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  setDefaultAdBridgeTransport(ads);
  GlobalConfig.initProjectConfig();
  await GlobalConfig.initAdConfig();
  const guard = [new LoginMiddleWare()];
  nav = new AppNavigator(
    registry,
    [
      { name: '/practice', page: PracticePage, binding: new PracticeBinding() },
      { name: '/login', page: page('login') },
      { name: '/home/text_search', page: page('text search'), middlewares: guard },
      { name: '/home/photo_search', page: page('photo search'), middlewares: guard },
      { name: '/introduction', page: page('introduction') },
      { name: '/tutorialphone', page: page('tutorialphone') },
      { name: '/tutorialtext', page: page('tutorialtext') },
      { name: '/theproblem', page: page('theproblem') },
    ],
    { transitionMs: 0 },
  );
});

beforeEach(async () => {
  installPreferences(new MemoryPreferences());
  SpUtil.reset();
  await SpUtil.getInstance();
  wechat = new SharingWechat();
  installWechat(wechat);
  act(() => void nav.start('/practice'));
  render(<NavigatorView navigator={nav} />);
});

afterEach(() => {
  cleanup();
  registry.reset();
  installWechat(undefined);
  installPreferences(undefined);
  SpUtil.reset();
});

afterAll(() => {
  setDefaultAdBridgeTransport(undefined);
  vi.restoreAllMocks();
});

describe('the search hub', () => {
  it('"分享" sends the landing page to a chat each time it is tapped, and nothing else', async () => {
    wechat.answer = async () => {
      throw new Error('cancelled');
    };
    const before = document.querySelector('[data-testid="search-hub"]')!.innerHTML;
    fireEvent.click(screen.getByRole('button', { name: /分享/ }));
    fireEvent.click(screen.getByRole('button', { name: /分享/ }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    const base = GlobalConfig.config.searchShareBaseUrl.replace(/\/+$/, '');
    expect(wechat.shared).toEqual([
      {
        webpageUrl: `${base}/appDetail?appId=662`,
        title: '邀请您加入Velotra',
        description: '发现了一款好产品分享给你，赶紧来看看吧~',
        scene: 'session',
      },
      expect.objectContaining({ webpageUrl: `${base}/appDetail?appId=662` }),
    ]);
    expect(document.querySelector('[data-testid="search-hub"]')!.innerHTML).toBe(before);
    expect(nav.currentRoute).toBe('/practice');
  });

  it.each([
    ['教您如何操作完成学法减分，新手必看', '/introduction'],
    ['拍照搜题使用教程', '/tutorialphone'],
    ['文字搜题使用教程', '/tutorialtext'],
    ['常见问题', '/theproblem'],
  ])('the guide row "%s" opens %s', (text, route) => {
    fireEvent.click(screen.getByRole('button', { name: text }));
    expect(nav.currentRoute).toBe(route);
  });

  it.each([
    ['文字搜题', '/home/text_search'],
    ['拍照搜题', '/home/photo_search'],
  ])('"%s" while not logged in leads to the login page', (name, route) => {
    fireEvent.click(screen.getByRole('button', { name }));
    expect(nav.currentRoute).toBe('/login');
    expect(nav.arguments).toEqual({ backRoute: route });
  });

  it('the feed area is 1 unit tall until its ad loads, then 340', async () => {
    const area = screen.getByTestId('feed-area');
    expect(area.style.height).toBe('calc(var(--vt-unit) * 1)');
    const logic = registry.find(PracticeLogic);
    act(() => ads.emit('feedType', 'onLoaded', logic.feedAdUUID));
    await vi.waitFor(() => expect(area.style.height).toBe('calc(var(--vt-unit) * 340)'));
  });
});
