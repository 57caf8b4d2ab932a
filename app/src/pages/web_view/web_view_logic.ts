import { makeObservable, observable, runInAction } from 'mobx';
import { AdBaseController } from '../../common/ad_base_controller';
import type { RouteArguments } from '../../core/navigator';
import {
  BLANK_PAGE,
  fetchOwnPageTitle,
  JavaScriptMode,
  WebViewController,
} from './web_view_controller';
import { randomUUID } from '../../utils/uuid';

/** One opening of the web view page, with its own browser. */
export class WebViewLogic extends AdBaseController {
  static readonly registryKey = 'WebViewLogic';

  readonly webUrl: string;
  /** The bar's title: the caller's, until a page in the browser has finished loading. */
  title: string;
  readonly showAd: boolean;
  readonly webController: WebViewController;

  constructor(args: RouteArguments = {}) {
    super();
    this.webUrl = typeof args.webUrl === 'string' ? args.webUrl : '';
    this.title = typeof args.title === 'string' ? args.title : '';
    this.showAd = args.showAd === true;
    makeObservable(this, { title: observable });
    this.webController = new WebViewController(
      { onPageFinished: (title) => runInAction(() => (this.title = title)) },
      JavaScriptMode.unrestricted,
    );
    this.webController.loadRequest(this.webUrl);
  }

  override onInit(): void {
    super.onInit();
    const { src } = this.webController;
    if (src !== BLANK_PAGE) {
      void fetchOwnPageTitle(src).then((title) => {
        if (title !== null && !this.isClosed) this.webController.firstPageTitle(title);
      });
    }
  }

  /** After the page's first frame. */
  override onReady(): void {
    super.onReady();
    if (this.showAd) {
      this.showInterstitialAction(undefined, undefined, undefined, randomUUID());
    }
  }
}
