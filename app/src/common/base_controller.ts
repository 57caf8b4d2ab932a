import { makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../core/controller';
import { registry } from '../core/registry';
import { WECHAT_LOGIN, type LoginResult } from '../model/login_result';
import { RecordFormatError } from '../model/question_results';
import { UserAssetResult } from '../model/user_asset_result';
import { post } from '../network/http_manager';
import { isJsonObject } from '../model/record_guards';
import { LogUtil } from '../utils/log_util';
import { UserUtil } from '../utils/user_util';
import { onLoginState } from './session';

/**
 * The controllers that show the user's assets. Each declares `static readonly registryKey`
 * with its own class name, so a fresh asset record reaches it without this file importing it.
 */
export const ASSET_RECEIVERS: readonly string[] = [
  'TextSearchLogic',
  'PhotoSearchLogic',
  'HomeLogic',
  'PointLogic',
  'MineLogic',
  'PracticeLogic',
];

/** Base of every page controller: the login state, the user record and the asset record. */
export class BaseController extends Controller {
  isLogin = false;
  userInfo: LoginResult | undefined = undefined;
  userAsset: UserAssetResult = UserAssetResult.empty();

  constructor() {
    super();
    if (import.meta.env.DEV) warnWithoutKey(new.target);
    makeObservable(this, {
      isLogin: observable,
      userInfo: observable.ref,
      userAsset: observable.ref,
    });
  }

  override onInit(): void {
    super.onInit();
    runInAction(() => {
      this.userInfo = UserUtil.getUserInfo();
      if (this.userInfo?.loginType === WECHAT_LOGIN) this.isLogin = true;
    });
  }

  setLogin(login: boolean): void {
    runInAction(() => {
      this.userInfo = login ? UserUtil.getUserInfo() : undefined;
      this.isLogin = login;
    });
  }

  /** Hears every login and logout from now until the controller closes. */
  protected followLoginState(): void {
    this.register(onLoginState((login) => this.loginStateChanged(login)));
  }

  /** A new login state: taken at once; the asset record reloads on its own. */
  protected loginStateChanged(login: boolean): void {
    this.setLogin(login);
    void this.getCustomerAsset().catch((error: unknown) =>
      LogUtil.e(`asset not reloaded: ${String(error)}`),
    );
  }

  /** Refreshes the asset record of a logged-in user and hands it to the live asset views. */
  async getCustomerAsset(): Promise<void> {
    if (!this.isLogin) {
      runInAction(() => (this.userAsset = UserAssetResult.empty()));
      return;
    }
    const response = await post('/customer/asset', {}, false);
    if (!response.isSuccess()) return;
    const asset = readAsset(response.data);
    // An answer the record cannot be read from changes nothing, like a failed call.
    if (!asset) return;
    runInAction(() => {
      for (const key of ASSET_RECEIVERS) {
        const receiver = registry.lookup(key);
        if (receiver instanceof BaseController) receiver.userAsset = asset;
      }
      this.userAsset = asset;
    });
    await UserUtil.saveUserAsset(asset);
  }
}

/** Class names survive only in development builds, so the check runs there. */
function warnWithoutKey(cls: abstract new () => BaseController): void {
  if (ASSET_RECEIVERS.includes(cls.name) && !Object.hasOwn(cls, 'registryKey')) {
    console.warn(`${cls.name} needs static readonly registryKey = '${cls.name}' to get the assets`);
  }
}

function readAsset(data: unknown): UserAssetResult | undefined {
  if (!isJsonObject(data)) return undefined;
  try {
    return UserAssetResult.fromJson(data);
  } catch (error) {
    if (error instanceof RecordFormatError) return undefined;
    throw error;
  }
}
