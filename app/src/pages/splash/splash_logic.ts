import {
  FlowType,
  GromoreBridge,
  type AdSetupConfig,
  type WorkFlowEvent,
} from '@velotra/ad-bridge';
import { AdBaseController } from '../../common/ad_base_controller';
import { buildAdSetupMap } from '../../config/ad_setup_map';
import { GlobalConfig } from '../../config/global_config';
import type { Disposable } from '../../core/disposable';
import { nav, type AppNavigator } from '../../core/navigator';
import { LoginResult, WECHAT_LOGIN } from '../../model/login_result';
import { post } from '../../network/http_manager';
import { wechat } from '../../platform/wechat';
import { GroMoreUtils } from '../../utils/gro_more_utils';
import { LogUtil } from '../../utils/log_util';
import { isJsonObject } from '../../model/record_guards';
import { UserUtil } from '../../utils/user_util';
import { showPrivacyDialog } from '../../widgets/privacy_dialog';

const SPLASH_AD_DELAY_MS = 400;
const HOME_ROUTE = '/main';
/**
 * How long start-up waits for the next step (an answer of the ad side, a work-flow step, the
 * tourist registration) before it goes on to the tab frame without it.
 */
export const STALL_TIMEOUT_MS = 8000;

/**
 * From a cold start to the tab frame: the native ad side leads the way (consent, splash ad),
 * the app registers with WeChat and refreshes its tourist account in between. Whatever the ad
 * side does or fails to do, the user reaches the tab frame: a step that fails goes on at once,
 * a step that never comes goes on after `STALL_TIMEOUT_MS`.
 */
export class SplashLogic extends AdBaseController {
  static readonly registryKey = 'SplashLogic';

  readonly gromoreBridge: GromoreBridge;
  private nextPageStarted = false;
  private wentHome = false;
  private stallTimer: Disposable | undefined;
  private markSplashDrawn: () => void = () => {};
  private readonly splashDrawn = new Promise<void>((resolve) => (this.markSplashDrawn = resolve));

  constructor(private readonly navigator: AppNavigator = nav) {
    super();
    this.gromoreBridge = new GromoreBridge();
  }

  override onInit(): void {
    super.onInit();
    GlobalConfig.initProjectConfig();
    this.stepReached('启动');
    void this.onInitProject().catch((error: unknown) =>
      this.goHome(`广告初始化失败: ${String(error)}`),
    );
  }

  override onReady(): void {
    super.onReady();
    this.markSplashDrawn();
  }

  async onInitProject(): Promise<void> {
    await GlobalConfig.initAdConfig();
    const setup = (await buildAdSetupMap()) as AdSetupConfig;
    const ready = await this.gromoreBridge.initAd(setup, () => {});
    if (!ready) {
      this.goHome('广告初始化未成功 (initAd 答复 false)');
      return;
    }
    this.stepReached('initAd');
    await this.gromoreBridge.initAdForSplash((event) => this.onStartUpFlow(event));
  }

  private onStartUpFlow(event: WorkFlowEvent): void {
    if (this.isClosed) return;
    if (event.type === FlowType.privacy) {
      void this.askPrivacy().catch((error: unknown) =>
        this.goHome(`隐私政策弹窗失败: ${String(error)}`),
      );
    } else if (event.type === FlowType.startOver) {
      void this.gotoNextPage();
    }
  }

  private async askPrivacy(): Promise<void> {
    this.stepReached('privacy');
    try {
      const businessId = await GroMoreUtils._getInstance().getBusinessId();
      // The store holds it in memory at once, where the dialog reads it; the disk write goes on.
      void UserUtil.saveBusinessId(businessId).then((saved) => {
        if (!saved) LogUtil.e('业务编号未能保存');
      });
    } catch (error) {
      // Consent is still asked for; the greeting goes without the id (or with the one stored).
      LogUtil.e(`业务编号获取失败: ${String(error)}`);
    }
    if (this.isClosed || this.nextPageStarted) return;
    // The user takes the time the dialog needs; nothing is waited for meanwhile.
    this.stallTimer?.dispose();
    void showPrivacyDialog(() => {
      void this.gromoreBridge.agreePrivacy();
      void this.gotoNextPage();
    }, this.navigator);
  }

  /**
   * WeChat registration, the tourist account, then the splash ad. Runs once: a second step
   * from the native side (a "startover" after consent) registers nothing and asks no second ad.
   */
  async gotoNextPage(): Promise<void> {
    if (this.nextPageStarted || this.isClosed) return;
    this.nextPageStarted = true;
    // The tab frame's code arrives while the splash ad shows, so closing the ad shows the frame;
    // not before the splash page is drawn, whose own files come first.
    void this.splashDrawn.then(() => this.navigator.preload(HOME_ROUTE));
    this.stepReached('注册');
    const config = GlobalConfig.config;
    void wechat()
      .registerApp({
        appId: config.wechatAppId,
        doOnAndroid: true,
        doOnIOS: true,
        universalLink: '',
      })
      .catch((error: unknown) => LogUtil.e(`微信注册失败: ${String(error)}`));
    await this.touristLogin().catch((error: unknown) =>
      LogUtil.e(`游客注册失败: ${String(error)}`),
    );
    if (this.isClosed) return;
    this.stepReached('游客注册');
    this.setTimeout(() => {
      this.stepReached('开屏广告');
      this.gromoreBridge
        .showSplashAd((event) => {
          if (event.type === FlowType.startHome) this.goHome();
        })
        .then(
          (shown) => {
            if (!shown) LogUtil.e('开屏广告未展示 (showSplashAd 答复 false)');
          },
          (error: unknown) => this.goHome(`开屏广告失败: ${String(error)}`),
        );
    }, SPLASH_AD_DELAY_MS);
  }

  /** `/main` replaces the whole stack, once; `reason` says why start-up did not finish. */
  private goHome(reason?: string): void {
    if (this.wentHome || this.isClosed) return;
    this.wentHome = true;
    this.stallTimer?.dispose();
    if (reason !== undefined) LogUtil.e(`启动流程未完成，直接进入首页: ${reason}`);
    void this.navigator.offAllNamed(HOME_ROUTE);
  }

  /** Start-up has got this far; the next step gets `STALL_TIMEOUT_MS` to come. */
  private stepReached(step: string): void {
    if (this.wentHome || this.isClosed) return;
    this.stallTimer?.dispose();
    this.stallTimer = this.setTimeout(
      () => this.goHome(`"${step}" 之后 ${STALL_TIMEOUT_MS / 1000} 秒没有下一步`),
      STALL_TIMEOUT_MS,
    );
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
