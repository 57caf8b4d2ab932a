import { action, makeObservable, observable } from 'mobx';
import { BaseController } from '../../common/base_controller';
import { pushLoginState } from '../../common/session';
import { nav, type AppNavigator } from '../../core/navigator';
import { overlay } from '../../core/overlay';
import { LoginResult, WECHAT_LOGIN } from '../../model/login_result';
import { post } from '../../network/http_manager';
import { wechat, type AuthResponse, type WechatService } from '../../platform/wechat';
import { transferTouristProgress } from '../../sync/choice_report_queue';
import { FavoriteStore } from '../../sync/favorite_store';
import { DBUtils } from '../../db/db_utils';
import { LogUtil } from '../../utils/log_util';
import { isJsonObject } from '../../model/record_guards';
import { UserUtil } from '../../utils/user_util';
import { showLoginDipsDialog } from './login_dips_dialog';

const STEP_DELAY_MS = 200;

/** The WeChat login: the agreement, WeChat's authorisation, then the backend's session. */
export class LoginLogic extends BaseController {
  static readonly registryKey = 'LoginLogic';

  /** The agreement check box. */
  agreed = false;
  /** The route to open after a successful login; none: back to the tab frame. */
  backRoute: string | undefined;
  /** The page under the login when it opened; "" when the login is the first page. */
  private openedOver = '';

  constructor(
    private readonly navigator: AppNavigator = nav,
    readonly wechatSdk: WechatService = wechat(),
  ) {
    super();
    makeObservable(this, { agreed: observable, setAgreed: action });
  }

  override onInit(): void {
    super.onInit();
    const asked = this.navigator.arguments.backRoute;
    this.backRoute = typeof asked === 'string' && asked !== '' ? asked : undefined;
    this.openedOver = this.navigator.previousRoute;
    const subscription = this.wechatSdk.addListener('authResponse', (response) =>
      this.responseListener(response),
    );
    this.register({
      dispose: () => void subscription.then((handle) => handle.remove()).catch(() => undefined),
    });
  }

  setAgreed(agreed: boolean): void {
    this.agreed = agreed;
  }

  /** The login button. */
  async wechatLogin(): Promise<void> {
    const installed = await this.wechatSdk
      .isWeChatInstalled()
      .then((answer) => answer.installed)
      .catch(() => false);
    if (this.isClosed) return;
    if (!installed) {
      overlay.showToast('您尚未安装微信');
      return;
    }
    if (!this.agreed) {
      void showLoginDipsDialog(() => {
        this.setAgreed(true);
        this.setTimeout(() => void this.wechatLogin(), STEP_DELAY_MS);
      }, this.navigator);
      return;
    }
    const sent = await this.wechatSdk
      .sendAuth({ scope: 'snsapi_userinfo', state: 'wechat_sdk_auth', nonAutomatic: false })
      .then((answer) => answer.sent)
      .catch(() => false);
    // WeChat did not take the request: no answer will come, so say so now.
    if (!sent && !this.isClosed) overlay.showToast('微信授权失败', { kind: 'fail' });
  }

  /** WeChat's answers; a closed login screen hears none (its subscription is gone). */
  responseListener(response: AuthResponse): void {
    if (this.isClosed) return;
    const code = response.code;
    if (!code) {
      overlay.showToast('微信授权失败', { kind: 'fail' });
      return;
    }
    this.setTimeout(
      () =>
        void this.doRealLogin(code).catch((error: unknown) => {
          LogUtil.e(`登录失败: ${String(error)}`);
          overlay.showToast('登录失败', { kind: 'fail' });
        }),
      STEP_DELAY_MS,
    );
  }

  /** The backend's session for WeChat's code, taken over by the whole app. */
  async doRealLogin(code: string): Promise<void> {
    const response = await post('/login/doWechatLogin', { code, isCheckCode: 1 }, true);
    // A success without a readable user record would leave a half-made session: a failure too.
    const user =
      response.isSuccess() && isJsonObject(response.data)
        ? LoginResult.fromJson(response.data)
        : undefined;
    if (!user) {
      overlay.showToast(response.msg || '登录失败', { kind: 'fail' });
      return;
    }

    // The session is on disk before any answer moves, with a mark for the tourist's answers:
    // whenever a crash comes, the restart finds the account and hands them over then.
    const fromTourist = UserUtil.getUserInfo()?.loginType !== WECHAT_LOGIN;
    await UserUtil.saveLogin(user, { transferTouristAnswers: fromTourist });
    // The logged-in user's answers are loaded afresh from the backend.
    if (fromTourist) await transferTouristProgress();
    else if (DBUtils._getInstance().isOpen()) {
      await DBUtils._getInstance().carQuestionsDao.deleteTable();
    }
    // Like the answers, the tourist's kept questions go to the account (and stay until it has them).
    void FavoriteStore.moveTouristFavorites().catch((error: unknown) =>
      LogUtil.e(`kept questions not moved: ${String(error)}`),
    );

    if (this.navigator.stack.some((entry) => entry.name === '/main')) {
      pushLoginState(true);
      const backRoute = this.backRoute;
      this.setTimeout(() => {
        if (backRoute !== undefined) void this.navigator.offNamed(backRoute);
        // Back to the page the login was opened over (the points center, say), else the tabs.
        else if (!this.navigator.until(this.openedOver)) this.navigator.until('/main');
      }, STEP_DELAY_MS);
    } else {
      void this.navigator.offAllNamed('/main');
    }
    overlay.showToast('登录成功', { kind: 'success' });
  }
}
