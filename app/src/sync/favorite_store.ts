import { post } from '../network/http_manager';
import { DBUtils } from '../db/db_utils';
import { LogUtil } from '../utils/log_util';
import { wechatUser } from './choice_report_queue/choice_report_queue';
import { TOURIST_OWNER, type FavoriteKey } from '../db/dao/favorites_dao';

/** The most questions one move to the server carries (the server's own limit). */
const MOVE_PART = 1000;

function owner(): number {
  return wechatUser()?.id ?? TOURIST_OWNER;
}

/**
 * The kept questions (收藏) of whoever uses the app. A tourist's live in the question database
 * only; a WeChat account's live on the server, with a copy on the device, so that they follow
 * the account to another phone. A tourist's are moved to the account at login.
 */
export const FavoriteStore = {
  /**
   * The kept question ids of a vehicle type, in the order kept. For a WeChat account the
   * server's list, fetched first; without the network the copy on the device.
   */
  async list(carType: string): Promise<number[]> {
    await DBUtils._getInstance().ready();
    const dao = DBUtils._getInstance().favoritesDao;
    if (!wechatUser()) return dao.list(TOURIST_OWNER, carType);
    const account = owner();
    await FavoriteStore.moveTouristFavorites();
    const response = await post('/favorite/list', { carType }, false, { silent: true });
    const ids = readIds(response.isSuccess() ? response.data : undefined);
    if (ids) await dao.replace(account, carType, ids);
    return dao.list(account, carType);
  },

  /**
   * Keeps or releases one question. For a WeChat account the server is told first: a refusal
   * (already toasted by the request pipeline) changes nothing and gives false.
   */
  async setKept(key: FavoriteKey, kept: boolean, now = Date.now()): Promise<boolean> {
    if (wechatUser()) {
      const params = { carType: key.carType, topicId: key.topicId, kept: kept ? 1 : 0 };
      const response = await post('/favorite/set', params, false);
      if (!response.isSuccess()) return false;
    }
    const dao = DBUtils._getInstance().favoritesDao;
    if (kept) await dao.keep(owner(), key, now);
    else await dao.release(owner(), key);
    return true;
  },

  /**
   * Moves the tourist's kept questions to the WeChat account now logged in, in parts; a part
   * leaves the device only once the server has it, so a failure is tried again next time.
   */
  async moveTouristFavorites(): Promise<void> {
    if (!wechatUser()) return;
    await DBUtils._getInstance().ready();
    const dao = DBUtils._getInstance().favoritesDao;
    const keys = await dao.all(TOURIST_OWNER);
    for (let start = 0; start < keys.length; start += MOVE_PART) {
      const part = keys.slice(start, start + MOVE_PART);
      const response = await post('/favorite/merge', { items: JSON.stringify(part) }, false, {
        silent: true,
      });
      if (!response.isSuccess()) {
        LogUtil.e(`kept questions not moved: ${response.msg}`);
        return;
      }
      await dao.remove(TOURIST_OWNER, part);
    }
  },
};

function readIds(data: unknown): number[] | undefined {
  const list = (data as { list?: unknown } | undefined)?.list;
  if (!Array.isArray(list) || !list.every((id) => Number.isSafeInteger(id))) return undefined;
  return list as number[];
}
