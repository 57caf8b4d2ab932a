import { action, makeObservable, observable } from 'mobx';
import { BaseController } from '../../../common/base_controller';
import { registry } from '../../../core/registry';
import { overlay } from '../../../core/overlay';
import { RecordFormatError } from '../../../model/record_conversion';
import { SearchResults, type SearchItem } from '../../../model/search_results';
import { post } from '../../../network/http_manager';
import { LogUtil } from '../../../utils/log_util';

/** 0: typed on the text-search page; 1: recognised from a photo. */
export type SearchKind = 0 | 1;

/**
 * The state of one result sheet: it searches once, shows that one answer, and drops an answer
 * that arrives after the sheet has closed.
 */
export class SearchResultState {
  list: SearchItem[] = [];
  private started = false;
  private closed = false;

  constructor(
    readonly text: string,
    readonly kind: SearchKind,
  ) {
    makeObservable<SearchResultState, 'append'>(this, {
      list: observable.shallow,
      append: action,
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
    const response = await post('/topic/search', { search: this.text }, true);
    if (this.closed || !response.isSuccess()) return;
    let results: SearchResults;
    try {
      results = SearchResults.fromJson(response.data);
    } catch (error) {
      if (!(error instanceof RecordFormatError)) throw error;
      LogUtil.e(`search results unreadable: ${error.message}`);
      return;
    }
    this.append(results.list);
    if (this.list.length === 0) return;
    // The points may have changed with the search; the practice hub shows the fresh record.
    const home = registry.lookup('HomeLogic');
    if (home instanceof BaseController) {
      void home.getCustomerAsset().catch((error: unknown) => LogUtil.e(String(error)));
    }
  }

  /** The sheet has closed: whatever answer comes now is dropped. */
  close(): void {
    this.closed = true;
  }

  private append(items: readonly SearchItem[]): void {
    this.list.push(...items);
  }
}
