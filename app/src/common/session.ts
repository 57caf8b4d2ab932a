import { nav, type AppNavigator } from '../core/navigator';
import { overlay } from '../core/overlay';
import { LoginResult, WECHAT_LOGIN } from '../model/login_result';
import { UserAssetResult } from '../model/user_asset_result';
import { post, type SessionGuard, type SessionOutcome } from '../network/http_manager';
import { DBUtils } from '../db/db_utils';
import { LogUtil } from '../utils/log_util';
import { isJsonObject } from '../model/record_guards';
import { UserUtil } from '../utils/user_util';

type LoginStateListener = (login: boolean) => void;
const loginStateListeners = new Set<LoginStateListener>();

/**
 * Called with the new state at every login and logout (on a logout before the pages above the
 * tab frame close); the result stops the calls. The tab controllers take it to set their login
 * state and reload what depends on it.
 */
export function onLoginState(listener: LoginStateListener): () => void {
  loginStateListeners.add(listener);
  return () => loginStateListeners.delete(listener);
}

/**
 * Tells the controllers that follow the login state about a new one. Their reloads run on
 * their own: a caller goes on at once, as the screens redraw when the answers come.
 */
export function pushLoginState(login: boolean): void {
  for (const listener of [...loginStateListeners]) listener(login);
}

/**
 * Back to the tourist account: the cached questions go (they hold the WeChat user's answers),
 * the stored user becomes the tourist again, the asset record is emptied, the tab frame hears
 * of it, and every page above the tab frame closes.
 */
export async function loginOut(navigator: AppNavigator = nav): Promise<void> {
  // A session refused at start-up is logged out of before the store has opened: wait for it.
  await (await DBUtils._getInstance().dao()).deleteTable();
  await UserUtil.clearUserInfo();
  await UserUtil.saveUserAsset(UserAssetResult.empty());
  pushLoginState(false);
  navigator.until('/main');
}

/** Registers (or refreshes) the installation's tourist account, as every start does. */
export async function registerTouristSession(): Promise<boolean> {
  const response = await post('/login/doRegisterTourist', {}, false);
  if (!response.isSuccess() || !isJsonObject(response.data)) return false;
  const tourist = LoginResult.fromJson(response.data);
  await UserUtil.saveTouristInfo(tourist);
  // A WeChat user keeps the WeChat session's token; everyone else works with the tourist's.
  if (UserUtil.getUserInfo()?.loginType !== WECHAT_LOGIN) {
    await UserUtil.saveToken(tourist.token ?? '');
  }
  return true;
}

/** At most one new tourist session per this time: a backend that refuses every one is not asked again and again. */
const TOURIST_RENEWAL_INTERVAL_MS = 60_000;

/**
 * The app's answer to a session that the backend no longer knows (expired, the server reset,
 * the account deleted elsewhere): a tourist gets a new tourist session and the request goes
 * once more; a WeChat user is logged out to the tourist account and told so. Every session is
 * recovered from once, requests refused together share that one recovery, and tourist sessions
 * are renewed at most once a minute, so a backend that refuses everything never meets a loop.
 */
export class SessionRecovery implements SessionGuard {
  private readonly running = new Map<string, Promise<SessionOutcome>>();
  private readonly outcomes = new Map<string, SessionOutcome>();
  private lastTouristRenewal = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly navigator: AppNavigator = nav,
    private readonly now: () => number = Date.now,
  ) {}

  sessionExpired(token: string): Promise<SessionOutcome> {
    const running = this.running.get(token);
    if (running) return running;
    const done = this.outcomes.get(token);
    // A request that left before its session was recovered from goes again with the new one,
    // unless that recovery was a logout: the user has been told, the request is over.
    if (done !== undefined) return Promise.resolve(done === 'retry' ? 'retry' : 'handled');
    if (token !== UserUtil.getToken()) {
      // The session changed meanwhile (a login, say): the request goes again with the new one.
      return Promise.resolve(UserUtil.getToken() === '' ? 'none' : 'retry');
    }
    const recovery = this.recover()
      .catch((error: unknown) => {
        LogUtil.e(`会话恢复失败: ${String(error)}`);
        return 'none' as const;
      })
      .then((outcome) => {
        this.outcomes.set(token, outcome);
        this.running.delete(token);
        return outcome;
      });
    this.running.set(token, recovery);
    return recovery;
  }

  private async recover(): Promise<SessionOutcome> {
    if (UserUtil.getUserInfo()?.loginType === WECHAT_LOGIN) {
      await loginOut(this.navigator);
      overlay.showToast('登录已失效，请重新登录', { kind: 'fail' });
      return 'handled';
    }
    if (this.now() - this.lastTouristRenewal < TOURIST_RENEWAL_INTERVAL_MS) return 'none';
    this.lastTouristRenewal = this.now();
    return (await registerTouristSession()) ? 'retry' : 'none';
  }
}
