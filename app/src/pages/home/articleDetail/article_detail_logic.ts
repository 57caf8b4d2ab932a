import { makeObservable, observable, runInAction } from 'mobx';
import { AdBaseController } from '../../../common/ad_base_controller';
import { nav } from '../../../core/navigator';
import { HtmlResult } from '../../../model/info_result';
import { RecordFormatError } from '../../../model/question_results';
import { post } from '../../../network/http_manager';
import { LogUtil } from '../../../utils/log_util';
import { randomUUID } from '../../../utils/uuid';

/** One article's record, fetched once per opening of the detail page. */
export class ActileDetailLogic extends AdBaseController {
  static readonly registryKey = 'ActileDetailLogic';

  id = '1';
  url_html = '';

  constructor() {
    super();
    makeObservable(this, { url_html: observable });
  }

  override onInit(): void {
    super.onInit();
    const id = nav.topPage?.arguments.id;
    this.id = typeof id === 'string' ? id : '1';
    void this.getArcticeDetail();
  }

  override onReady(): void {
    super.onReady();
    this.showInterstitialAction(undefined, undefined, undefined, randomUUID());
  }

  async getArcticeDetail(): Promise<void> {
    const response = await post('/article/find', { id: this.id }, true);
    if (!response.isSuccess()) return;
    try {
      const article = HtmlResult.fromJson(response.data);
      runInAction(() => (this.url_html = article.url_html));
    } catch (error) {
      if (!(error instanceof RecordFormatError)) throw error;
      LogUtil.e(`article unreadable: ${error.message}`);
    }
  }
}
