// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseController } from '../../../common/base_controller';
import { AppNavigator } from '../../../core/navigator';
import { NavigatorView } from '../../../core/navigator_view';
import { overlay } from '../../../core/overlay';
import { registry } from '../../../core/registry';
import {
  TestBackend,
  endSession,
  freshSession,
  logInAsWechatUser,
} from '../../../testing/test_backend';
import { matchLabel, showSearchResult } from './index';

const backend = new TestBackend();
let baseUrl = '';
// Without exit animations, a closed sheet leaves the document at once.
const nav = new AppNavigator(registry, [], { transitionMs: 0 });

/** Stands in for the practice hub, whose asset refresh a successful search asks for. */
class FakeHome extends BaseController {
  static readonly registryKey = 'HomeLogic';
}

function item(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    question: '驾驶机动车在高速公路上行驶，遇有雾天能见度低于50米时，应当怎样做？',
    option_a: '以不超过每小时20公里的速度行驶',
    option_b: '尽快从最近的出口驶离高速公路',
    option_c: '在应急车道停车等待',
    option_d: '开启危险报警闪光灯继续行驶',
    answer: 'AB',
    image_url: '',
    explain: '',
    car_types: 'A,B,C',
    type: 3,
    sort: 1,
    special: '1',
    is_deleted: 0,
    created_time: '2026-12-01 00:00:00',
    updated_time: '2026-12-01 00:00:00',
    match_rate: 0.85,
    ...fields,
  };
}

function answerWith(...list: Record<string, unknown>[]) {
  backend.reply('/topic/search', { code: 200, msg: 'ok', data: { list } });
}

const cards = () => screen.queryAllByTestId('search-card');
const searches = () => backend.requests.filter((r) => r.path === '/topic/search');

async function open(text: string, kind: 0 | 1 = 0) {
  let closed: Promise<void> | undefined;
  act(() => void (closed = showSearchResult(text, kind, nav)));
  if (kind === 0 || text !== '') await vi.waitFor(() => expect(searches()).toHaveLength(1));
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  // Wrapped: an async function returning the promise itself would wait for the sheet to close.
  return { closed: closed! };
}

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  baseUrl = await backend.start();
  nav.setRoutes([
    { name: '/main', page: () => <p>main</p> },
    { name: '/mine/feedback', page: () => <p>feedback</p> },
    { name: '/home/text_search', page: () => <p>text search</p> },
  ]);
});

beforeEach(async () => {
  await freshSession(baseUrl);
  await logInAsWechatUser();
  render(<NavigatorView navigator={nav} />);
  act(() => void nav.start('/main'));
});

afterEach(() => {
  registry.reset();
  act(() => void nav.start('/main'));
  cleanup();
  backend.reset();
  endSession();
});

afterAll(async () => {
  await backend.stop();
  vi.restoreAllMocks();
});

describe('the match chip', () => {
  it.each([
    [0.6, '匹配度60%', true],
    [0.599, '匹配度59%', false],
    [1, '匹配度100%', true],
    [0, '匹配度0%', false],
    [0.85, '匹配度85%', true],
    [0.5999999, '匹配度59%', false],
  ])('a rate of %s reads %s (good: %s)', (rate, text, good) => {
    expect(matchLabel(rate)).toEqual({ text, good });
  });

  it('is drawn green from 60 % and red below', async () => {
    answerWith(item({ id: 1, match_rate: 0.6 }), item({ id: 2, match_rate: 0.599 }));
    await open('雾天');
    const [first, second] = cards().map((card) => within(card).getByText(/^匹配度/));
    expect(first.textContent).toBe('匹配度60%');
    expect(first.style.color).toBe('var(--vt-pass, #007A38)');
    expect(second.textContent).toBe('匹配度59%');
    expect(second.style.color).toBe('var(--vt-fail, #D70000)');
  });
});

describe('a found question', () => {
  it.each([
    ['B', '错误'],
    ['A', '正确'],
    ['对', '对'],
  ])('true/false with answer %s shows 本题答案：%s', async (answer, shown) => {
    answerWith(
      item({ type: 1, option_a: '正确', option_b: '错误', option_c: '', option_d: '', answer }),
    );
    await open('雾天');
    const card = cards()[0];
    expect(within(card).getByText('判断题')).toBeTruthy();
    expect(within(card).getByTestId('search-answer').textContent).toBe(`本题答案：${shown}`);
  });

  it('multiple choice ABD marks A, B and D right and C wrong, options as sent', async () => {
    answerWith(item({ answer: 'ABD' }));
    await open('雾天');
    const rows = cards()[0].querySelectorAll('.vt-search-choice');
    expect([...rows].map((row) => row.getAttribute('data-letter'))).toEqual(['A', 'B', 'C', 'D']);
    expect([...rows].map((row) => row.querySelector('img')?.getAttribute('data-asset'))).toEqual([
      'practice/icon_correct',
      'practice/icon_correct',
      'practice/icon_error',
      'practice/icon_correct',
    ]);
    expect(rows[0].textContent).toBe('以不超过每小时20公里的速度行驶');
    expect(within(cards()[0]).getByText('多选题')).toBeTruthy();
  });

  it('a single choice without options C and D shows two rows, and its picture', async () => {
    answerWith(
      item({
        type: 2,
        answer: 'B',
        option_c: '',
        option_d: '',
        image_url: 'http://127.0.0.1:1/media/sign.png',
      }),
    );
    await open('雾天');
    const card = cards()[0];
    expect(card.querySelectorAll('.vt-search-choice')).toHaveLength(2);
    expect(within(card).getByText('单选题')).toBeTruthy();
    expect(card.querySelector('img[alt="题目图片"]')).not.toBeNull();
  });

  it('five results keep the order sent as 参考1 to 参考5, whatever their rates', async () => {
    // More than the sheet draws in the answer's own task: the rest follow in order.
    const rates = [0.3, 0.9, 0.6, 0.45, 0.8];
    answerWith(
      ...rates.map((rate, i) => item({ id: 5 + i, question: `第${i + 1}题`, match_rate: rate })),
    );
    await open('题');
    expect(cards().map((card) => card.getAttribute('aria-label'))).toEqual(
      rates.map((_, i) => `参考${i + 1}`),
    );
    expect(cards().map((card) => card.querySelector('.vt-search-question')?.textContent)).toEqual(
      rates.map((_, i) => `第${i + 1}题`),
    );
  });
});

describe('the search', () => {
  it('sends the text exactly as given, spaces only included, with the token', async () => {
    answerWith();
    await open('   ');
    expect(searches()[0].params).toEqual({ search: '   ' });
    expect(searches()[0].token).toBe('wechat-token');
    expect(screen.getByTestId('search-empty').textContent).toContain('未搜索到相关题目');
  });

  it('a photo search with no text shows the failure toast and sends nothing', async () => {
    await open('', 1);
    expect(overlay.toast?.text).toBe('图片识别失败，请重新拍照');
    expect(overlay.toast?.kind).toBe('fail');
    expect(searches()).toHaveLength(0);
    expect(screen.getByTestId('search-empty')).toBeTruthy();
  });

  it.each([
    ['a typed text', 0, '请输入完整的题目内容后重新搜索'],
    ['a photo', 1, '请拍摄完整清晰的题目后重新搜索'],
  ] as const)('a search of %s that found nothing says what to try next', async (_, kind, hint) => {
    answerWith();
    await open('雾天', kind);
    const empty = screen.getByTestId('search-empty');
    await vi.waitFor(() => expect(empty.textContent).toContain(hint));
    expect(empty.textContent).toContain('未搜索到相关题目');
  });

  it('refreshes the hub assets after a search that found something', async () => {
    registry.lazyPut(FakeHome, () => new FakeHome());
    registry.find(FakeHome);
    backend.reply('/customer/asset', {
      code: 200,
      data: { id: 7, score_count: 42, created_time: '', updated_time: '' },
    });
    answerWith(item());
    await open('雾天');
    await vi.waitFor(() => expect(registry.find(FakeHome).userAsset.scoreCount).toBe(42));
  });

  it.each([
    ['an empty list', { code: 200, data: { list: [] } }],
    ['a failure code', { code: 500, msg: '服务异常' }],
    ['an item with a key missing', { code: 200, data: { list: [item(), { id: 2 }] } }],
    ['a null match rate', { code: 200, data: { list: [item({ match_rate: null })] } }],
    ['no list', { code: 200, data: {} }],
  ])('%s keeps the empty state and refreshes nothing', async (_, reply) => {
    registry.lazyPut(FakeHome, () => new FakeHome());
    registry.find(FakeHome);
    backend.reply('/topic/search', reply);
    await open('雾天');
    expect(cards()).toHaveLength(0);
    expect(screen.getByTestId('search-empty')).toBeTruthy();
    expect(backend.paths()).not.toContain('/customer/asset');
  });

  it('offline it says so, sends nothing and keeps the text; 重试 searches it once online', async () => {
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      answerWith(item());
      act(() => void showSearchResult('驾驶机动车在高速公路上行驶遇有雾天', 1, nav));
      await vi.waitFor(() => expect(overlay.toast?.text).toBe('网络不可用，请联网后重试'));
      expect(searches()).toHaveLength(0);
      expect(screen.getByRole('alert').textContent).toContain('网络不可用，请联网后重试');
      expect(screen.getByTestId('recognised-text').textContent).toContain(
        '驾驶机动车在高速公路上行驶遇有雾天',
      );
      online.mockReturnValue(true);
      await act(async () => fireEvent.click(screen.getByRole('button', { name: '重试' })));
      await vi.waitFor(() => expect(cards()).toHaveLength(1));
      expect(searches().map((r) => r.params.search)).toEqual([
        '驾驶机动车在高速公路上行驶遇有雾天',
      ]);
      expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
    } finally {
      online.mockRestore();
    }
  });

  it('an answer that comes after the sheet closed is dropped', async () => {
    registry.lazyPut(FakeHome, () => new FakeHome());
    registry.find(FakeHome);
    answerWith(item());
    act(() => void showSearchResult('雾天', 0, nav));
    act(() => void nav.back());
    await vi.waitFor(() => expect(searches()).toHaveLength(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByTestId('search-result')).toBeNull();
    expect(backend.paths()).not.toContain('/customer/asset');
  });
});

describe('the sheet', () => {
  it('"继续搜题" closes it and resolves the promise; the page beneath stays', async () => {
    answerWith(item());
    const { closed } = await open('雾天');
    fireEvent.click(screen.getByRole('button', { name: /继续搜题/ }));
    await closed;
    expect(nav.isDialogOpen).toBe(false);
    expect(nav.currentRoute).toBe('/main');
  });

  it('"找不到题" closes it and opens the feedback page', async () => {
    answerWith();
    const { closed } = await open('雾天');
    fireEvent.click(screen.getByRole('button', { name: /找不到题/ }));
    await closed;
    expect(nav.currentRoute).toBe('/mine/feedback');
    expect(nav.isDialogOpen).toBe(false);
  });

  it('the back button closes it', async () => {
    answerWith();
    const { closed } = await open('雾天');
    act(() => void nav.handleBack());
    await closed;
    expect(nav.currentRoute).toBe('/main');
  });

  it('a photo search shows the recognised text; "修改" takes it to the text-search page', async () => {
    answerWith(item());
    const { closed } = await open('驾驶机动车在高速公路上行驶遇有雾天', 1);
    const line = screen.getByTestId('recognised-text');
    expect(line.textContent).toBe('识别文字：驾驶机动车在高速公路上行驶遇有雾天修改');
    expect(cards()).toHaveLength(1);
    fireEvent.click(within(line).getByRole('button', { name: '修改' }));
    await closed;
    expect(nav.currentRoute).toBe('/home/text_search');
    expect(nav.arguments).toEqual({ searchText: '驾驶机动车在高速公路上行驶遇有雾天' });
  });

  it('a typed search shows no recognised-text line', async () => {
    answerWith(item());
    await open('雾天');
    expect(screen.queryByTestId('recognised-text')).toBeNull();
  });
});
