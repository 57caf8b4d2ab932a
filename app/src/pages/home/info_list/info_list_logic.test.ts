import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDefaultAdBridgeTransport } from '@velotra/ad-bridge';
import { nav } from '../../../core/navigator';
import { registry } from '../../../core/registry';
import {
  RecordingAdTransport,
  TestBackend,
  endSession,
  freshSession,
} from '../../../testing/test_backend';
import { ArticleDetailBinding } from '../articleDetail/article_detail_binding';
import { ActileDetailLogic } from '../articleDetail/article_detail_logic';
import { InfoListBinding } from './info_list_binding';
import { InfoListLogic } from './info_list_logic';
import { lastUpdatedText } from './refresh_controller';

const backend = new TestBackend();
let baseUrl = '';
let ads: RecordingAdTransport;

function articles(count: number, cate: string, from = 1): Array<Record<string, unknown>> {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    title: `${cate}资讯${from + i}`,
    cate,
    look_num: 0,
    publish_time: '2026-12-01 09:05',
    url: null,
  }));
}

/** Pages of the given sizes per category, in the order they are asked for. */
function serveLists(sizes: Record<string, number[]>): void {
  backend.reply('/article/list', (params) => {
    const page = Number(params.page);
    const count = sizes[params.cate]?.[page - 1] ?? 0;
    return {
      code: 200,
      data: { list: articles(count, params.cate, (page - 1) * 20 + 1), total: 0 },
    };
  });
}

beforeAll(async () => {
  for (const level of ['debug', 'info', 'log', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
  ads = new RecordingAdTransport();
  setDefaultAdBridgeTransport(ads);
  baseUrl = await backend.start();
  nav.setRoutes([
    { name: '/main', page: () => null },
    { name: '/home/infoList', page: () => null, binding: new InfoListBinding() },
    { name: '/home/articel_detail', page: () => null, binding: new ArticleDetailBinding() },
    { name: '/webView', page: () => null },
  ]);
});

beforeEach(() => freshSession(baseUrl));

afterEach(() => {
  void nav.start('/main');
  backend.reset();
  endSession();
});

afterAll(async () => {
  await backend.stop();
  setDefaultAdBridgeTransport(undefined);
  vi.restoreAllMocks();
});

async function openList(): Promise<InfoListLogic> {
  void nav.start('/main');
  void nav.toNamed('/home/infoList');
  return registry.find(InfoListLogic);
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

describe('news list', () => {
  it('loads the categories, then the first page of the first one', async () => {
    backend.reply('/article/group', { code: 200, data: { list: ['政策', '案例'] } });
    serveLists({ 政策: [3] });
    const logic = await openList();
    await vi.waitFor(() => expect(logic.infoList).toHaveLength(3));
    expect(backend.requests.map((r) => [r.path, r.params])).toEqual([
      ['/article/group', { type: 'INFO' }],
      ['/article/list', { page: '1', pageSize: '20', type: 'INFO', cate: '政策' }],
    ]);
    expect([logic.cate, logic.categories, logic.tabController?.length]).toEqual([
      '政策',
      ['政策', '案例'],
      2,
    ]);
  });

  it.each([
    { what: 'a failure', reply: { code: 500, msg: '服务异常' } },
    { what: 'an empty list', reply: { code: 200, data: { list: [] } } },
    { what: 'an unreadable list', reply: { code: 200, data: { list: [1] } } },
  ])('leaves the strip and area empty and asks for no list on $what', async ({ reply }) => {
    backend.reply('/article/group', reply);
    const logic = await openList();
    // The categories' answer must have come before a list could be asked for.
    await vi.waitFor(() => expect(backend.paths()).toContain('/article/group'));
    await settle();
    expect(backend.paths()).toEqual(['/article/group']);
    expect(logic.categories).toEqual([]);
    expect(logic.tabController).toBeUndefined();
  });

  it('keeps the footer ready after 20, shows no more after 19 and asks nothing more', async () => {
    backend.reply('/article/group', { code: 200, data: { list: ['政策'] } });
    serveLists({ 政策: [20, 20, 19] });
    const logic = await openList();
    await vi.waitFor(() => expect(logic.infoList).toHaveLength(20));
    const footer = logic.refreshController;

    footer.requestLoading();
    await vi.waitFor(() => expect(footer.status).toBe('complete'));
    expect([logic.page, logic.infoList.length]).toEqual([2, 40]);

    footer.requestLoading();
    await vi.waitFor(() => expect(footer.status).toBe('noMore'));
    expect([logic.page, logic.infoList.length]).toEqual([3, 59]);

    footer.requestLoading();
    footer.setDragging(true);
    await settle();
    expect(footer.status).toBe('noMore');
    expect(backend.paths().filter((p) => p === '/article/list')).toHaveLength(3);
  });

  it('a category change after no more resets the footer, page 1 and the scroll, and shows the new list', async () => {
    backend.reply('/article/group', { code: 200, data: { list: ['政策', '案例'] } });
    serveLists({ 政策: [20, 5], 案例: [7] });
    const logic = await openList();
    await vi.waitFor(() => expect(logic.infoList).toHaveLength(20));
    logic.refreshController.requestLoading();
    await vi.waitFor(() => expect(logic.refreshController.status).toBe('noMore'));
    const view = { scrollTop: 480 } as HTMLElement;
    logic.scrollController.attach(view);

    logic.tabController!.animateTo(1);
    await vi.waitFor(() =>
      expect(logic.infoList.map((a) => a.cate)).toEqual(Array(7).fill('案例')),
    );
    expect([logic.selectedIndex, logic.cate, logic.page, view.scrollTop]).toEqual([
      1,
      '案例',
      1,
      0,
    ]);
    expect(logic.refreshController.status).toBe('idle');
    expect(backend.requests.at(-1)?.params).toMatchObject({ page: '1', cate: '案例' });
  });

  it('a swipe to a page moves the selection; a tap on a tab leaves the page where it is', async () => {
    backend.reply('/article/group', { code: 200, data: { list: ['政策', '案例', '解读'] } });
    serveLists({ 政策: [1], 案例: [2], 解读: [3] });
    const logic = await openList();
    await vi.waitFor(() => expect(logic.infoList).toHaveLength(1));
    logic.onSwipedTo(2);
    await vi.waitFor(() => expect(logic.infoList).toHaveLength(3));
    expect([logic.tabController?.index, logic.pageController.page]).toEqual([2, 2]);
    logic.tabController!.animateTo(1);
    await vi.waitFor(() => expect(logic.infoList).toHaveLength(2));
    expect(logic.pageController.page).toBe(2);
  });

  it('a failed load-more shows the error and asks for the same page next time', async () => {
    backend.reply('/article/group', { code: 200, data: { list: ['政策'] } });
    serveLists({ 政策: [20] });
    const logic = await openList();
    await vi.waitFor(() => expect(logic.infoList).toHaveLength(20));
    backend.reply('/article/list', { code: 500, msg: '服务异常' });
    logic.refreshController.requestLoading();
    await vi.waitFor(() => expect(logic.refreshController.status).toBe('failed'));
    expect([logic.page, logic.infoList.length]).toEqual([1, 20]);
    serveLists({ 政策: [20, 4] });
    logic.refreshController.requestLoading();
    await vi.waitFor(() => expect(logic.infoList).toHaveLength(24));
    expect(backend.requests.at(-1)?.params.page).toBe('2');
  });

  it.each([
    { url: null, opens: (base: string) => `${base}article/html/9` },
    { url: 'https://news.example/a/9', opens: () => 'https://news.example/a/9' },
  ])('opens an article with url $url in the web view with its ad', async ({ url, opens }) => {
    backend.reply('/article/group', { code: 200, data: { list: ['政策'] } });
    backend.reply('/article/list', {
      code: 200,
      data: { list: [{ ...articles(1, '政策', 9)[0], url }], total: 1 },
    });
    const logic = await openList();
    await vi.waitFor(() => expect(logic.infoList).toHaveLength(1));
    logic.gotoArticleDetail(logic.infoList[0]);
    expect(nav.currentRoute).toBe('/webView');
    expect(nav.topPage?.arguments).toEqual({ webUrl: opens(baseUrl), showAd: true });
  });
});

describe('article detail', () => {
  it.each([
    { args: undefined, id: '1' },
    { args: { id: '7' }, id: '7' },
  ])(
    'fetches article $id and asks for one interstitial after the first frame',
    async ({ args, id }) => {
      backend.reply('/article/find', {
        code: 200,
        data: {
          id: Number(id),
          type: 'INFO',
          title: '标题',
          cate: '政策',
          look_num: 3,
          publish_time: '2026-12-01',
          url_html: `${baseUrl}article/html/${id}`,
          is_deleted: 0,
          created_time: '2026-12-01',
          updated_time: '2026-12-01',
        },
      });
      const before = ads.interstitials().length;
      void nav.start('/main');
      void nav.toNamed('/home/articel_detail', args);
      const logic = registry.find(ActileDetailLogic);
      await vi.waitFor(() => expect(logic.url_html).toBe(`${baseUrl}article/html/${id}`));
      expect(backend.requests[0]).toMatchObject({ path: '/article/find', params: { id } });
      logic._ready();
      expect(ads.interstitials().length - before).toBe(1);
    },
  );

  it('keeps url_html empty when the record cannot be read', async () => {
    backend.reply('/article/find', { code: 200, data: { id: 1 } });
    void nav.start('/main');
    void nav.toNamed('/home/articel_detail');
    const logic = registry.find(ActileDetailLogic);
    await vi.waitFor(() => expect(backend.requests).toHaveLength(1));
    await settle();
    expect(logic.url_html).toBe('');
  });
});

it.each([
  [9, 5, '上次更新 9:05'],
  [23, 59, '上次更新 23:59'],
  [0, 0, '上次更新 0:00'],
])('writes %i:%i as "%s"', (h, m, text) => {
  expect(lastUpdatedText(new Date(2026, 0, 1, h, m))).toBe(text);
});
