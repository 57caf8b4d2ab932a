import { AdBaseController, feedLayouts, withFeedAd } from '../../common/ad_base_controller';
import { GlobalConfig } from '../../config/global_config';
import { wechat } from '../../platform/wechat';
import { LogUtil } from '../../utils/log_util';

/** The app's landing page as shared to a chat; the path and the app id are the landing page's. */
const SHARE_PATH = '/appDetail?appId=662';
const SHARE_TITLE = '邀请您加入Velotra';
const SHARE_DESCRIPTION = '发现了一款好产品分享给你，赶紧来看看吧~';

/** The controller of the middle tab (the search hub). */
export class PracticeLogic extends withFeedAd(AdBaseController, feedLayouts.practice) {
  static readonly registryKey = 'PracticeLogic';

  override onInit(): void {
    super.onInit();
    this.followLoginState();
  }

  /** Recommends the app to a WeChat chat; whatever WeChat answers, nothing is shown. */
  todesk(): void {
    const base = GlobalConfig.config.searchShareBaseUrl.replace(/\/+$/, '');
    void wechat()
      .shareWebPage({
        webpageUrl: `${base}${SHARE_PATH}`,
        title: SHARE_TITLE,
        description: SHARE_DESCRIPTION,
        scene: 'session',
      })
      .catch((error: unknown) => LogUtil.d(`share not sent: ${String(error)}`));
  }
}
