import { action, makeObservable, observable, runInAction } from 'mobx';
import { AdBaseController } from '../../../common/ad_base_controller';
import type { RouteArguments } from '../../../core/navigator';
import { overlay } from '../../../core/overlay';
import { LogUtil } from '../../../utils/log_util';
import { randomUUID } from '../../../utils/uuid';
import {
  addSearch,
  clearSearchHistory,
  readSearchHistory,
  removeSearch,
} from '../../../utils/search_history';

const noop = () => {};

/** The text field's content, owned by the controller so that it outlives the sheets. */
export class TextEditingController {
  text = '';

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, setText: action });
  }

  setText(text: string): void {
    this.text = text;
  }
}

/**
 * The text-search page: the typed question and the search that opens the result sheet. A
 * sheet's "修改" opens the page with `searchText`, the recognised text to mend.
 */
export class TextSearchLogic extends AdBaseController {
  static readonly registryKey = 'TextSearchLogic';

  inputText: string;
  readonly textController: TextEditingController;
  /** The last searches on this device, newest first. */
  history: string[] = readSearchHistory();

  constructor(args: RouteArguments = {}) {
    super();
    const start = typeof args.searchText === 'string' ? args.searchText : '';
    this.inputText = start;
    this.textController = new TextEditingController(start);
    makeObservable(this, {
      inputText: observable,
      history: observable.ref,
      onInputChanged: action,
      cleanInput: action,
      removeFromHistory: action,
      clearHistory: action,
    });
  }

  override onInit(): void {
    super.onInit();
    void this.getCustomerAsset().catch((error: unknown) => LogUtil.e(String(error)));
  }

  /** After the page's first frame. */
  override onReady(): void {
    super.onReady();
    this.showInterstitialAction(noop, noop, noop, randomUUID());
  }

  /** Each edit of the field. */
  onInputChanged(text: string): void {
    this.textController.setText(text);
    this.inputText = text;
  }

  cleanInput(): void {
    this.inputText = '';
    this.textController.setText('');
  }

  /** Searches a kept search again. */
  async searchAgain(text: string): Promise<void> {
    this.onInputChanged(text);
    await this.doSearch();
  }

  removeFromHistory(text: string): void {
    this.history = removeSearch(text);
  }

  clearHistory(): void {
    this.history = clearSearchHistory();
  }

  /** Opens the result sheet for the field's text; spaces alone count as text. */
  async doSearch(): Promise<void> {
    const text = this.textController.text;
    if (text === '') {
      overlay.showToast('请输入题目内容');
      return;
    }
    runInAction(() => (this.history = addSearch(text)));
    // The page has loaded the sheet already; the route table only carries this controller.
    const { showSearchResult } = await import('../searchDialog');
    await showSearchResult(text, 0);
  }
}
