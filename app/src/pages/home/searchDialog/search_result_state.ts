import { action, makeObservable, observable } from 'mobx';
import { BaseController } from '../../../common/base_controller';
import { registry } from '../../../core/registry';
import { overlay } from '../../../core/overlay';
import { RecordFormatError } from '../../../model/record_conversion';
import { SearchResults, type SearchItem } from '../../../model/search_results';
import { post } from '../../../network/http_manager';
import { LogUtil } from '../../../utils/log_util';

const OFFLINE_MESSAGE = '网络不可用，请联网后重试';
/** About as many result cards as the sheet shows before it is scrolled. */
const CARDS_AT_ONCE = 3;

/** 0: typed on the text-search page; 1: recognised from a photo. */
export type SearchKind = 0 | 1;

/**
 * The state of one result sheet: it searches once, shows that one answer, and drops an answer
 * that arrives after the sheet has closed.
 */
export class SearchResultState {
  list: SearchItem[] = [];
  /** Why the search did not reach the server, while it can be tried again ("重试"); else null. */
  unreachable: string | null = null;
  private started = false;
  private searching = false;
  private closed = false;

  constructor(
    readonly text: string,
    readonly kind: SearchKind,
  ) {
    makeObservable<SearchResultState, 'append' | 'setUnreachable'>(this, {
      list: observable.shallow,
      unreachable: observable,
      append: action,
      setUnreachable: action,
    });
  }

  /**
   * Sends the text as it is (spaces and all) and appends what was found in the order received.
   * `releaseFocus` closes the on-screen keyboard before the request goes out.
   */
  async doTextSearch(releaseFocus: () => void = () => {}): Promise<void> {
    if (this.started) return;
    this.started = true;
    if (this.kind === 1 && this.text === '') {
      overlay.showToast('图片识别失败，请重新拍照', { kind: 'fail' });
      return;
    }
    releaseFocus();
    await this.search();
  }

  /** Searches the same text again after the server could not be reached. */
  async retry(): Promise<void> {
    if (this.unreachable === null || this.searching) return;
    await this.search();
  }

  private async search(): Promise<void> {
    this.setUnreachable(null);
    if (!navigator.onLine) {
      // Without a network the request would only fail; the text waits for a retry.
      overlay.showToast(OFFLINE_MESSAGE, { kind: 'fail' });
      this.setUnreachable(OFFLINE_MESSAGE);
      return;
    }
    this.searching = true;
    const response = await post('/topic/search', { search: this.text }, true).finally(() => {
      this.searching = false;
    });
    if (this.closed) return;
    // "-1": the call got no usable answer (no network, a time-out, a failed status).
    if (response.code === '-1') {
      this.setUnreachable(navigator.onLine ? (response.msg ?? '网络请求失败') : OFFLINE_MESSAGE);
      return;
    }
    if (!response.isSuccess()) return;
    let results: SearchResults;
    try {
      results = SearchResults.fromJson(response.data);
    } catch (error) {
      if (!(error instanceof RecordFormatError)) throw error;
      LogUtil.e(`search results unreadable: ${error.message}`);
      return;
    }
    // The cards in sight first; the rest in a task of their own, as one task of drawing them all
    // is long on a slow phone.
    this.append(results.list.slice(0, CARDS_AT_ONCE));
    if (results.list.length > CARDS_AT_ONCE) {
      setTimeout(() => {
        if (!this.closed) this.append(results.list.slice(CARDS_AT_ONCE));
      });
    }
    if (this.list.length === 0) return;
    // The points may have changed with the search; the practice hub shows the fresh record.
    const home = registry.lookup('HomeLogic');
    if (home instanceof BaseController) {
      // After the cards are drawn, in a task of its own.
      setTimeout(() => {
        void home.getCustomerAsset().catch((error: unknown) => LogUtil.e(String(error)));
      });
    }
  }

  /** The sheet has closed: whatever answer comes now is dropped. */
  close(): void {
    this.closed = true;
  }

  private setUnreachable(message: string | null): void {
    this.unreachable = message;
  }

  private append(items: readonly SearchItem[]): void {
    this.list.push(...items);
  }
}
