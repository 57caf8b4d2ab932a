import { action, makeObservable, observable, runInAction } from 'mobx';
import { BaseController } from '../../../common/base_controller';
import { nav } from '../../../core/navigator';
import { ArticleGroupResult, InfoResult, type Infos } from '../../../model/info_result';
import { RecordFormatError } from '../../../model/question_results';
import { HttpManager, post } from '../../../network/http_manager';
import { LogUtil } from '../../../utils/log_util';
import { RefreshController } from './refresh_controller';

const ARTICLE_TYPE = 'INFO';

/** The tab strip's selection; listeners hear every change of the selected index. */
export class TabController {
  index = 0;
  private readonly listeners = new Set<(index: number) => void>();

  constructor(readonly length: number) {
    makeObservable(this, { index: observable, animateTo: action });
  }

  /** Moves the selection (the strip animates the pill there). */
  animateTo(index: number): void {
    if (index < 0 || index >= this.length || index === this.index) return;
    this.index = index;
    for (const listener of [...this.listeners]) listener(index);
  }

  addListener(listener: (index: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** The sideways swipe area: the page it shows, kept while the list page is open. */
export class PageController {
  page = 0;

  constructor() {
    makeObservable(this, { page: observable, onPageChanged: action });
  }

  onPageChanged(page: number): void {
    this.page = page;
  }
}

/** The article lists' scroll positions: every page of the swipe area shows the same list. */
export class ScrollController {
  private readonly views = new Set<HTMLElement>();

  attach(view: HTMLElement): () => void {
    this.views.add(view);
    return () => this.views.delete(view);
  }

  jumpTo(offset: number): void {
    for (const view of this.views) view.scrollTop = offset;
  }

  dispose(): void {
    this.views.clear();
  }
}

/** The law news: categories from the backend, one page of 20 articles at a time. */
export class InfoListLogic extends BaseController {
  static readonly registryKey = 'InfoListLogic';

  categories: string[] = [];
  selectedIndex = 0;
  cate = '';
  infoList: Infos[] = [];
  page = 1;
  readonly pageSize = 20;

  tabController: TabController | undefined = undefined;
  readonly pageController = new PageController();
  readonly refreshController = new RefreshController(() => this.onPageLoad());
  readonly scrollController = new ScrollController();

  constructor() {
    super();
    makeObservable(this, {
      categories: observable.shallow,
      selectedIndex: observable,
      cate: observable,
      infoList: observable.shallow,
      tabController: observable.ref,
    });
  }

  override onInit(): void {
    super.onInit();
    this.register(() => {
      this.tabController?.dispose();
      this.scrollController.dispose();
    });
    void this.start();
  }

  private async start(): Promise<void> {
    if (!(await this.getArticleGroup()) || this.isClosed) return;
    if (this.categories.length === 0) return;
    const tabs = new TabController(this.categories.length);
    this.register(tabs.addListener((index) => void this.onSelectionChanged(index)));
    runInAction(() => (this.tabController = tabs));
    await this.getArticelList();
  }

  /** Loads the category names; false when the backend's answer was no success. */
  async getArticleGroup(): Promise<boolean> {
    const response = await post('/article/group', { type: ARTICLE_TYPE }, false);
    if (!response.isSuccess()) return false;
    let groups: ArticleGroupResult;
    try {
      groups = ArticleGroupResult.fromJson(response.data);
    } catch (error) {
      if (!(error instanceof RecordFormatError)) throw error;
      LogUtil.e(`article groups unreadable: ${error.message}`);
      return false;
    }
    runInAction(() => {
      this.categories.push(...groups.list);
      this.cate = this.categories[this.selectedIndex] ?? '';
    });
    return true;
  }

  /** Loads page `page` of the selected category; a failed answer leaves the list as it is. */
  async getArticelList({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<void> {
    const response = await post(
      '/article/list',
      { page: this.page, pageSize: this.pageSize, type: ARTICLE_TYPE, cate: this.cate },
      false,
    );
    if (this.isClosed) return;
    const result = response.isSuccess() ? readInfoResult(response.data) : undefined;
    if (!result) {
      if (isLoadMore) {
        // The next pull asks for the same page again rather than skipping it.
        this.page -= 1;
        this.refreshController.loadFailed();
      }
      return;
    }
    runInAction(() => {
      if (!isLoadMore) this.infoList.length = 0;
      this.infoList.push(...result.list);
    });
    if (isLoadMore) {
      if (result.list.length >= this.pageSize) this.refreshController.loadComplete();
      else this.refreshController.loadNoData();
    }
  }

  /** The footer reached: the next page. */
  onPageLoad(): void {
    this.page += 1;
    void this.getArticelList({ isLoadMore: true });
  }

  /** A tap on a tab or a swipe of the area moved the selection to `index`. */
  private async onSelectionChanged(index: number): Promise<void> {
    runInAction(() => {
      this.selectedIndex = index;
      this.cate = this.categories[index] ?? '';
    });
    this.page = 1;
    this.refreshController.resetNoData();
    this.scrollController.jumpTo(0);
    await this.getArticelList();
  }

  /** The swipe area settled on page `page`: the tab strip follows it. */
  onSwipedTo(page: number): void {
    this.pageController.onPageChanged(page);
    this.tabController?.animateTo(page);
  }

  /** Opens an article in the web view, with an interstitial. */
  gotoArticleDetail(article: Infos): void {
    void nav.toNamed('/webView', { webUrl: articleAddress(article), showAd: true });
  }
}

/** The article's own address when it has one, else its page under the backend's base address. */
export function articleAddress(article: Infos): string {
  if (article.url !== null && article.url !== '') return String(article.url);
  return `${HttpManager.getInstance().baseUrl}article/html/${article.id}`;
}

function readInfoResult(data: unknown): InfoResult | undefined {
  try {
    return InfoResult.fromJson(data);
  } catch (error) {
    if (!(error instanceof RecordFormatError)) throw error;
    LogUtil.e(`article list unreadable: ${error.message}`);
    return undefined;
  }
}
