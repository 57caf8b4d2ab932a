import { LoginResult } from '../model/login_result';
import { UserAssetResult } from '../model/user_asset_result';
import { device } from '../platform/device';
import type { JsonObject } from '../model/record_guards';
import { SpUtil } from './sp_util';
import { randomUUID } from './uuid';

const PRIVACY_STATUS = 'privacy_status';
const USER_INFO = 'user_info';
const TOURIST_INFO = 'tourist_info';
const TOKEN = 'token';
const USER_ASSET = 'user_asset';
const BUSINESS_ID = 'business_id';
const DEVICES_ID_UUID = 'devices_id_uuid';
const IS_HARMLESS_AGREE = 'is_harmless_agree';
/** The account a tourist's answers still have to be handed to (its id as text); "" for none. */
const TOURIST_TRANSFER_TO = 'tourist_transfer_to';
/** The mock exam under way: its paper, answers and deadline, so that a reload can go on with it. */
const EXAM_IN_PROGRESS = 'exam_in_progress';
/** The user agreed to download the recognition models over a metered connection. */
const OCR_MODELS_METERED_AGREE = 'ocr_models_metered_agree';

/** A write that did not happen (store not open) counts as failed. */
async function flag(write: Promise<boolean> | undefined): Promise<boolean> {
  return (await write) ?? false;
}

type UserListener = () => void;
const userListeners = new Set<UserListener>();

/** The session state of the installation; no other code touches these keys. */
export class UserUtil {
  /** Called after every change of the current user record; the result stops the calls. */
  static onUserChanged(listener: UserListener): () => void {
    userListeners.add(listener);
    return () => userListeners.delete(listener);
  }

  static savePrivacyStatus(): Promise<boolean> {
    return flag(SpUtil.putBool(PRIVACY_STATUS, true));
  }

  static getPrivacyStatus(): boolean {
    return SpUtil.getBool(PRIVACY_STATUS);
  }

  static async saveUserInfo(user: LoginResult): Promise<boolean> {
    const saved = await flag(SpUtil.putObject(USER_INFO, user));
    for (const listener of [...userListeners]) listener();
    return saved;
  }

  static getUserInfo(): LoginResult | undefined {
    return SpUtil.getObj(USER_INFO, LoginResult.fromJson);
  }

  static saveTouristInfo(tourist: LoginResult): Promise<boolean> {
    return flag(SpUtil.putObject(TOURIST_INFO, tourist));
  }

  static getTouristInfo(): LoginResult | undefined {
    return SpUtil.getObj(TOURIST_INFO, LoginResult.fromJson);
  }

  /**
   * A new session: its user record and token written together, kept across a crash when this
   * settles. `transferTouristAnswers` marks the tourist's answers on the device as owed to this
   * account in the same write, so that a crash before the hand-over cannot leave them with nobody.
   */
  static async saveLogin(
    user: LoginResult,
    { transferTouristAnswers = false }: { transferTouristAnswers?: boolean } = {},
  ): Promise<boolean> {
    const values = new Map<string, string>([
      [USER_INFO, SpUtil.encodeObject(user)],
      [TOKEN, user.token ?? ''],
    ]);
    if (transferTouristAnswers) values.set(TOURIST_TRANSFER_TO, String(user.id ?? 0));
    const saved = await flag(SpUtil.putAll(values));
    for (const listener of [...userListeners]) listener();
    return saved;
  }

  /** The account id that a tourist's answers are still owed to, or undefined. */
  static getTouristTransfer(): number | undefined {
    const text = SpUtil.getString(TOURIST_TRANSFER_TO);
    return text === '' ? undefined : Number(text);
  }

  static clearTouristTransfer(): Promise<boolean> {
    return flag(SpUtil.putString(TOURIST_TRANSFER_TO, ''));
  }

  static saveExamInProgress(exam: JsonObject): Promise<boolean> {
    return flag(SpUtil.putObject(EXAM_IN_PROGRESS, exam));
  }

  static getExamInProgress(): JsonObject | undefined {
    return SpUtil.getObject(EXAM_IN_PROGRESS);
  }

  static clearExamInProgress(): Promise<boolean> {
    return flag(SpUtil.putString(EXAM_IN_PROGRESS, ''));
  }

  /** Back to the tourist session: the tourist becomes the current user, with its token. */
  static async clearUserInfo(): Promise<boolean> {
    const tourist = UserUtil.getTouristInfo();
    if (!tourist) return false;
    return UserUtil.saveLogin(tourist);
  }

  static saveToken(token: string): Promise<boolean> {
    return flag(SpUtil.putString(TOKEN, token));
  }

  static getToken(): string {
    return SpUtil.getString(TOKEN);
  }

  static saveUserAsset(asset: UserAssetResult): Promise<boolean> {
    return flag(SpUtil.putObject(USER_ASSET, asset));
  }

  static getUserAsset(): UserAssetResult | undefined {
    return SpUtil.getObj(USER_ASSET, UserAssetResult.fromJson);
  }

  static saveBusinessId(businessId: string): Promise<boolean> {
    return flag(SpUtil.putString(BUSINESS_ID, businessId));
  }

  static getBusinessId(): string {
    return SpUtil.getString(BUSINESS_ID);
  }

  static saveHarmlessAgree(): Promise<boolean> {
    return flag(SpUtil.putBool(IS_HARMLESS_AGREE, true));
  }

  static getHarmlessAgree(): boolean {
    return SpUtil.getBool(IS_HARMLESS_AGREE);
  }

  static saveModelsMeteredAgree(): Promise<boolean> {
    return flag(SpUtil.putBool(OCR_MODELS_METERED_AGREE, true));
  }

  static getModelsMeteredAgree(): boolean {
    return SpUtil.getBool(OCR_MODELS_METERED_AGREE);
  }

  /** The per-installation id, made on first use. */
  static async getDeviceUUID(): Promise<string> {
    const stored = SpUtil.getString(DEVICES_ID_UUID);
    if (stored !== '') return stored;
    const id = randomUUID();
    // Written to memory before the first await, so overlapping first calls agree on one id.
    await SpUtil.putString(DEVICES_ID_UUID, id);
    return id;
  }

  /** Asked of the platform on every call, never stored. */
  static async getModel(): Promise<string> {
    return (await device().getModel()).model;
  }
}
