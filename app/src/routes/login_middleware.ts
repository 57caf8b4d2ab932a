import type { Middleware, RouteSettings } from '../core/navigator';
import { WECHAT_LOGIN } from '../model/login_result';
import { UserUtil } from '../utils/user_util';

/** Sends a tourist to the WeChat login, which goes on to the asked route afterwards. */
export class LoginMiddleWare implements Middleware {
  redirect(route: string): RouteSettings | null {
    if (UserUtil.getUserInfo()?.loginType === WECHAT_LOGIN) return null;
    return { name: '/login', arguments: { backRoute: route } };
  }
}
