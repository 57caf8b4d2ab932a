import {
  FlowType,
  GromoreBridge,
  type AdSetupConfig,
  type WorkFlowEvent,
} from '@velotra/ad-bridge';
import { AdBaseController } from '../../common/ad_base_controller';
import { buildAdSetupMap } from '../../config/ad_setup_map';
import { GlobalConfig } from '../../config/global_config';
import { nav, type AppNavigator } from '../../core/navigator';
import { LoginResult } from '../../model/login_result';
import { post } from '../../network/http_manager';
import { wechat } from '../../platform/wechat';
import { GroMoreUtils } from '../../utils/gro_more_utils';
import { LogUtil } from '../../utils/log_util';
import { isJsonObject } from '../../utils/sp_util';
import { UserUtil } from '../../utils/user_util';
import { showPrivacyDialog } from '../../widgets/privacy_dialog';

/** `login_type` of a WeChat user. */
const WECHAT_LOGIN = 2;
const SPLASH_AD_DELAY_MS = 400;

/**
 * From a cold start to the tab frame: the native ad side leads the way (consent, splash ad),
 * the app registers with WeChat and refreshes its tourist account in between.
 */
export class SplashLogic extends AdBaseController {
  static readonly registryKey = 'SplashLogic';

  readonly gromoreBridge: GromoreBridge;

  constructor(private readonly navigator: AppNavigator = nav) {
    super();
    this.gromoreBridge = new GromoreBridge();
  }

  override onInit(): void {
    super.onInit();
    GlobalConfig.initProjectConfig();
    void this.onInitProject().catch((error: unknown) =>
      LogUtil.e(`启动广告初始化失败: ${String(error)}`),
    );
  }

  async onInitProject(): Promise<void> {
    await GlobalConfig.initAdConfig();
    const setup = (await buildAdSetupMap()) as AdSetupConfig;
    const ready = await this.gromoreBridge.initAd(setup, () => {});
    if (!ready) {
      LogUtil.e('广告初始化未成功，启动流程停在开屏页');
      return;
    }
    await this.gromoreBridge.initAdForSplash((event) => this.onStartUpFlow(event));
  }

  private onStartUpFlow(event: WorkFlowEvent): void {
    if (this.isClosed) return;
    if (event.type === FlowType.privacy) {
      void this.askPrivacy().catch((error: unknown) =>
        LogUtil.e(`隐私政策弹窗失败: ${String(error)}`),
      );
    } else if (event.type === FlowType.startOver) {
      void this.gotoNextPage();
    }
  }

  private async askPrivacy(): Promise<void> {
    const businessId = await GroMoreUtils._getInstance().getBusinessId();
    await UserUtil.saveBusinessId(businessId);
    if (this.isClosed) return;
    void showPrivacyDialog(() => {
      void this.gromoreBridge.agreePrivacy();
      void this.gotoNextPage();
    }, this.navigator);
  }

  /** WeChat registration, the tourist account, then the splash ad. */
  async gotoNextPage(): Promise<void> {
    const config = GlobalConfig.config;
    void wechat()
      .registerApp({
        appId: config.wechatAppId,
        doOnAndroid: true,
        doOnIOS: true,
        universalLink: '',
      })
      .catch((error: unknown) => LogUtil.e(`微信注册失败: ${String(error)}`));
    await this.touristLogin();
    this.setTimeout(() => {
      void this.gromoreBridge
        .showSplashAd((event) => {
          if (event.type === FlowType.startHome && !this.isClosed) {
            void this.navigator.offAllNamed('/main');
          }
        })
        .catch((error: unknown) => LogUtil.e(`开屏广告失败: ${String(error)}`));
    }, SPLASH_AD_DELAY_MS);
  }

  /** Registers (or refreshes) this installation's tourist account. */
  async touristLogin(): Promise<void> {
    const response = await post('/login/doRegisterTourist', {}, false);
    if (!response.isSuccess() || !isJsonObject(response.data)) return;
    const tourist = LoginResult.fromJson(response.data);
    await UserUtil.saveTouristInfo(tourist);
    // A WeChat user keeps the WeChat session's token; everyone else works with the tourist's.
    if (UserUtil.getUserInfo()?.loginType !== WECHAT_LOGIN) {
      await UserUtil.saveToken(tourist.token ?? '');
    }
  }
}
