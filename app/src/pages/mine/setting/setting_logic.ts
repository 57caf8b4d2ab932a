import { BaseController } from '../../../common/base_controller';
import { loginOut } from '../../../common/session';
import { nav, type AppNavigator } from '../../../core/navigator';
import { overlay } from '../../../core/overlay';
import { LoginResult } from '../../../model/login_result';
import { post } from '../../../network/http_manager';
import { LogUtil } from '../../../utils/log_util';
import { isJsonObject } from '../../../utils/sp_util';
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
    void showExitDialog(() => void this.loginOut(), this.navigator);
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
