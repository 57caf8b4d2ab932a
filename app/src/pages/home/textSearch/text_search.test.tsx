// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setDefaultAdBridgeTransport } from '@velotra/ad-bridge';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalConfig } from '../../../config/global_config';
import { nav } from '../../../core/navigator';
import { NavigatorView } from '../../../core/navigator_view';
import { overlay } from '../../../core/overlay';
import { registry } from '../../../core/registry';
import { LoginMiddleWare } from '../../../routes/login_middleware';
import {
  RecordingAdTransport,
  TestBackend,
  endSession,
  freshSession,
  logInAsWechatUser,
} from '../../../testing/test_backend';
import { TextSearchBinding } from './text_search_binding';
import { TextSearchLogic } from './text_search_logic';
import { TextSearchPage } from './text_search_page';

const backend = new TestBackend();
const ads = new RecordingAdTransport();
let baseUrl = '';

const found = {
  id: 3,
  question: '机动车在道路上发生故障，需要停车排除故障时，驾驶人应当立即开启危险报警闪光灯。',
  option_a: '正确',
  option_b: '错误',
  option_c: '',
  option_d: '',
  answer: 'A',
  image_url: '',
  explain: '',
  car_types: 'A,B,C,D',
  type: 1,
  sort: 3,
  special: '2',
  is_deleted: 0,
  created_time: '',
  updated_time: '',
  match_rate: 0.92,
};

const field = () => screen.getByRole<HTMLTextAreaElement>('textbox', { name: '题目内容' });
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const tap = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
const searches = () => backend.requests.filter((r) => r.path === '/topic/search');

async function openPage(args: Record<string, unknown> = {}) {
  act(() => void nav.toNamed('/home/text_search', args));
  await vi.waitFor(() => expect(nav.currentRoute).toBe('/home/text_search'));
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
    { name: '/main', page: () => <p>main</p> },
    { name: '/login', page: () => <p>login</p> },
    { name: '/home/photo_search', page: () => <p>photo</p> },
    {
      name: '/home/text_search',
      page: TextSearchPage,
      binding: new TextSearchBinding(),
      middlewares: [new LoginMiddleWare()],
    },
  ]);
});

beforeEach(async () => {
  await freshSession(baseUrl);
  render(<NavigatorView navigator={nav} />);
  act(() => void nav.start('/main'));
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

it('a tourist who opens the text search lands on the login page with the asked route', async () => {
  act(() => void nav.toNamed('/home/text_search'));
  expect(nav.currentRoute).toBe('/login');
  expect(nav.arguments).toEqual({ backRoute: '/home/text_search' });
  expect(backend.paths()).not.toContain('/customer/asset');
});

describe('for a WeChat user', () => {
  beforeEach(() => logInAsWechatUser());

  it('refreshes the assets on opening and asks for one interstitial after the first frame', async () => {
    await openPage();
    await vi.waitFor(() => expect(backend.paths()).toContain('/customer/asset'));
    await vi.waitFor(() => expect(ads.interstitials()).toHaveLength(1));
    expect(ads.interstitials()[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-/);
  });

  it('an empty field shows "请输入题目内容" and opens no sheet', async () => {
    await openPage();
    tap('开始搜题');
    expect(overlay.toast?.text).toBe('请输入题目内容');
    expect(nav.isDialogOpen).toBe(false);
    expect(searches()).toHaveLength(0);
  });

  it('spaces only are a text: the sheet opens and sends them as they are', async () => {
    backend.reply('/topic/search', { code: 200, data: { list: [] } });
    await openPage();
    type('  ');
    tap('开始搜题');
    await vi.waitFor(() => expect(searches()).toHaveLength(1));
    expect(searches()[0].params.search).toBe('  ');
    expect(nav.isDialogOpen).toBe(true);
  });

  it('"继续搜题" goes back to the page with the typed text still in the field', async () => {
    backend.reply('/topic/search', { code: 200, data: { list: [found] } });
    await openPage();
    type('发生故障 停车排除故障 危险报警闪光灯');
    tap('开始搜题');
    await screen.findByText('本题答案：');
    expect(screen.getByTestId('search-answer').textContent).toBe('本题答案：正确');
    tap(/继续搜题/);
    expect(nav.isDialogOpen).toBe(false);
    expect(field().value).toBe('发生故障 停车排除故障 危险报警闪光灯');
    const logic = registry.find(TextSearchLogic);
    expect(logic.inputText).toBe('发生故障 停车排除故障 危险报警闪光灯');
  });

  it('"清除内容" empties the field and the input text', async () => {
    await openPage();
    type('故障');
    tap('清除内容');
    expect(field().value).toBe('');
    expect(registry.find(TextSearchLogic).inputText).toBe('');
  });

  it('opened with a text to mend, starts with it in the field', async () => {
    await openPage({ searchText: '驾驶人应当立即开启危险报警闪光灯' });
    expect(field().value).toBe('驾驶人应当立即开启危险报警闪光灯');
  });

  it('the camera button opens the photo search', async () => {
    await openPage();
    tap('拍照搜题');
    expect(nav.currentRoute).toBe('/home/photo_search');
  });
});

describe('the last searches', () => {
  beforeEach(() => logInAsWechatUser());
  const listed = () =>
    screen
      .queryAllByRole('button', { name: /^删除搜索记录：/ })
      .map((button) => button.getAttribute('aria-label')!.replace('删除搜索记录：', ''));

  async function search(text: string) {
    type(text);
    tap('开始搜题');
    await vi.waitFor(() => expect(nav.isDialogOpen).toBe(true));
    act(() => void nav.back());
  }

  it('keep the last ten, newest first, a repeated one moved up, shown while the field is empty', async () => {
    backend.reply('/topic/search', { code: 200, data: { list: [] } });
    await openPage();
    for (let i = 1; i <= 12; i++) await search(`第${i}次`);
    await search('第5次');
    await search('  ');
    tap('清除内容');
    expect(listed()).toEqual([
      '第5次',
      '第12次',
      '第11次',
      '第10次',
      '第9次',
      '第8次',
      '第7次',
      '第6次',
      '第4次',
      '第3次',
    ]);
    type('故障');
    expect(listed()).toEqual([]);

    // Kept on the device: the page opened again lists them.
    act(() => void nav.start('/main'));
    await openPage();
    expect(listed()).toHaveLength(10);
  }, 20_000);

  it('search again on a tap, go one by one, and all at once with "清空"', async () => {
    backend.reply('/topic/search', { code: 200, data: { list: [] } });
    await openPage();
    for (const text of ['红灯', '黄灯', '绿灯']) await search(text);
    tap('清除内容');

    tap('黄灯');
    await vi.waitFor(() => expect(searches().at(-1)?.params.search).toBe('黄灯'));
    act(() => void nav.back());
    tap('清除内容');
    expect(listed()).toEqual(['黄灯', '绿灯', '红灯']);

    tap('删除搜索记录：绿灯');
    expect(listed()).toEqual(['黄灯', '红灯']);
    tap('清空');
    expect(listed()).toEqual([]);
    expect(screen.queryByText('搜索记录')).toBeNull();
    act(() => void nav.start('/main'));
    await openPage();
    expect(screen.queryByText('搜索记录')).toBeNull();
  });
});
