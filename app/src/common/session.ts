import { nav, type AppNavigator } from '../core/navigator';
import { registry } from '../core/registry';
import { UserAssetResult } from '../model/user_asset_result';
import { HomeLogic } from '../pages/home/home_logic';
import { MainLogic } from '../pages/main/main_logic';
import { MineLogic } from '../pages/mine/mine_logic';
import { PracticeLogic } from '../pages/practice/practice_logic';
import { DBUtils } from '../utils/db_utils';
import { LogUtil } from '../utils/log_util';
import { UserUtil } from '../utils/user_util';
import { BaseController } from './base_controller';

function logFailure(what: string): (error: unknown) => void {
  return (error) => LogUtil.e(`${what}: ${String(error)}`);
}

/**
 * Tells the tab frame's controllers (and the points page's, on a login) about a new login
 * state: `setLogin`, the vehicle types again, the asset record again. The reloads run on
 * their own: a caller goes on at once, as the screens redraw when the answers come.
 * Does nothing when the tab frame is not open.
 */
export function pushLoginState(login: boolean): void {
  if (!registry.isRegistered(MainLogic)) return;
  const tabs: BaseController[] = [
    registry.find(HomeLogic),
    registry.find(MineLogic),
    registry.find(PracticeLogic),
  ];
  for (const tab of tabs) tab.setLogin(login);
  void registry.find(HomeLogic).getCarType().catch(logFailure('vehicle types not reloaded'));
  for (const tab of tabs) void tab.getCustomerAsset().catch(logFailure('asset not reloaded'));
  if (!login) return;
  const point = registry.lookup('PointLogic');
  if (point instanceof BaseController) {
    point.setLogin(true);
    void point.getCustomerAsset().catch(logFailure('points asset not reloaded'));
  }
}

/**
 * Back to the tourist account: the cached questions go (they hold the WeChat user's answers),
 * the stored user becomes the tourist again, the asset record is emptied, the tab frame hears
 * of it, and every page above the tab frame closes.
 */
export async function loginOut(navigator: AppNavigator = nav): Promise<void> {
  await DBUtils._getInstance().carQuestionsDao.deleteTable();
  await UserUtil.clearUserInfo();
  await UserUtil.saveUserAsset(UserAssetResult.empty());
  pushLoginState(false);
  navigator.until('/main');
}
