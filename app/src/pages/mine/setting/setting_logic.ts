import { BaseController } from '../../../common/base_controller';
import { loginOut } from '../../../common/session';
import { nav, type AppNavigator } from '../../../core/navigator';
import { overlay } from '../../../core/overlay';
import { LoginResult } from '../../../model/login_result';
import { post } from '../../../network/http_manager';
import { LogUtil } from '../../../utils/log_util';
import { isJsonObject } from '../../../model/record_guards';
import { UserUtil } from '../../../utils/user_util';
import { showExitDialog } from './exit_dialog';
import { showUnregisterDialog } from './unregister_dialog';

const LOGOUT_DELAY_MS = 200;

/** The personal settings: the user's name, logging out and deleting the account. */
export class SettingLogic extends BaseController {
  static readonly registryKey = 'SettingLogic';

  constructor(private readonly navigator: AppNavigator = nav) {
    super();
  }

  override onInit(): void {
    super.onInit();
    if (this.isLogin) {
      void this.getCustomerAsset().catch((error: unknown) =>
        LogUtil.e(`asset not loaded: ${String(error)}`),
      );
    }
  }

  loginouts(): void {
    void showExitDialog(() => void this.endSessionAndLogOut(), this.navigator);
  }

  /**
   * "退出登录": the backend ends the session first, so that its token is worth nothing even if
   * it was copied; the device logs out whatever the backend answers, or when it cannot be reached.
   */
  async endSessionAndLogOut(): Promise<void> {
    await post('/login/logout', {}, true, { silent: true }).catch((error: unknown) =>
      LogUtil.e(`session not ended on the server: ${String(error)}`),
    );
    await this.loginOut();
  }

  unregister(): void {
    void showUnregisterDialog(() => void this.deleteAccount(), this.navigator);
  }

  loginOut(): Promise<void> {
    return loginOut(this.navigator);
  }

  /** After the confirmation: the backend deletes the account and hands out a new tourist. */
  async deleteAccount(): Promise<void> {
    const response = await post('/center/unregister', {}, true);
    if (!response.isSuccess()) {
      overlay.showToast(`注销失败，原因：${response.msg ?? ''}`, { kind: 'fail' });
      return;
    }
    overlay.showToast('注销成功', { kind: 'success' });
    if (isJsonObject(response.data)) {
      await UserUtil.saveTouristInfo(LoginResult.fromJson(response.data));
    }
    // The account is gone on the backend whatever the store did: staying logged in to it would
    // only fail later. Without the new tourist stored, the old one's session is renewed then.
    this.setTimeout(() => void this.loginOut(), LOGOUT_DELAY_MS);
  }
}
