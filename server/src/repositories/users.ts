import type { Executor } from '../db/database.js';
import { formatTime } from '../time.js';

export interface User {
  id: number;
  kind: 'tourist' | 'wechat';
  device_id: string | null;
  openid: string | null;
  nickname: string;
  head_img_url: string;
  mobile: string;
  score_count: number;
  created_time: string;
  updated_time: string;
}

export function usersRepository(db: Executor) {
  const byId = async (id: number): Promise<User | null> =>
    (await db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
  return {
    byId,
    touristByDevice: async (deviceId: string): Promise<User | null> =>
      (await db
        .selectFrom('users')
        .selectAll()
        .where('kind', '=', 'tourist')
        .where('device_id', '=', deviceId)
        .executeTakeFirst()) ?? null,
    /** The tourist of this installation; made when it has none (by this call or a parallel one). */
    async createTourist(deviceId: string, now: number): Promise<User> {
      const time = formatTime(now);
      const made = await db
        .insertInto('users')
        .values({
          kind: 'tourist',
          device_id: deviceId,
          nickname: '',
          created_time: time,
          updated_time: time,
        })
        .onConflict((oc) => oc.column('device_id').doNothing())
        .returning('id')
        .executeTakeFirst();
      if (made) {
        await db
          .updateTable('users')
          .set({ nickname: `游客${made.id}` })
          .where('id', '=', made.id)
          .execute();
      }
      const user = await db
        .selectFrom('users')
        .selectAll()
        .where('device_id', '=', deviceId)
        .executeTakeFirstOrThrow();
      return user;
    },
    /** The WeChat user of this openid, created on first login; the profile follows WeChat's. */
    async upsertWechat(
      openid: string,
      nickname: string,
      headImgUrl: string,
      now: number,
    ): Promise<User> {
      const time = formatTime(now);
      return db
        .insertInto('users')
        .values({
          kind: 'wechat',
          openid,
          nickname,
          head_img_url: headImgUrl,
          created_time: time,
          updated_time: time,
        })
        .onConflict((oc) =>
          oc
            .column('openid')
            .doUpdateSet({ nickname, head_img_url: headImgUrl, updated_time: time }),
        )
        .returningAll()
        .executeTakeFirstOrThrow();
    },
    async addScore(id: number, amount: number, now: number): Promise<void> {
      await db
        .updateTable('users')
        .set((eb) => ({
          score_count: eb('score_count', '+', amount),
          updated_time: formatTime(now),
        }))
        .where('id', '=', id)
        .execute();
    },
    /**
     * Removes the user with every record that refers to it (sessions, answers, points, feedback).
     * Run it in a transaction: the codes and the user go together.
     */
    async remove(id: number): Promise<void> {
      await db
        .deleteFrom('wechat_codes')
        .where('openid', '=', (eb) =>
          eb.selectFrom('users').select('openid').where('id', '=', id).$castTo<string>(),
        )
        .execute();
      await db.deleteFrom('users').where('id', '=', id).execute();
    },
  };
}

export type UsersRepository = ReturnType<typeof usersRepository>;
