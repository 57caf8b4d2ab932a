import type { Db } from '../db/database.js';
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

export function usersRepository(db: Db) {
  const byId = db.prepare<[number], User>('SELECT * FROM users WHERE id = ?');
  const touristByDevice = db.prepare<[string], User>(
    "SELECT * FROM users WHERE kind = 'tourist' AND device_id = ?",
  );
  const byOpenid = db.prepare<[string], User>('SELECT * FROM users WHERE openid = ?');
  const insertTourist = db.prepare<[string, string, string]>(
    "INSERT INTO users (kind, device_id, nickname, created_time, updated_time) VALUES ('tourist', ?, '', ?, ?)",
  );
  const nameTourist = db.prepare<[string, number | bigint]>(
    'UPDATE users SET nickname = ? WHERE id = ?',
  );
  const insertWechat = db.prepare<[string, string, string, string, string]>(
    "INSERT INTO users (kind, openid, nickname, head_img_url, created_time, updated_time) VALUES ('wechat', ?, ?, ?, ?, ?)",
  );
  const updateProfile = db.prepare<[string, string, string, number]>(
    'UPDATE users SET nickname = ?, head_img_url = ?, updated_time = ? WHERE id = ?',
  );
  const addScore = db.prepare<[number, string, number]>(
    'UPDATE users SET score_count = score_count + ?, updated_time = ? WHERE id = ?',
  );
  const remove = db.prepare<[number]>('DELETE FROM users WHERE id = ?');
  const removeCodes = db.prepare<[number]>(
    'DELETE FROM wechat_codes WHERE openid = (SELECT openid FROM users WHERE id = ?)',
  );

  return {
    byId: (id: number) => byId.get(id) ?? null,
    touristByDevice: (deviceId: string) => touristByDevice.get(deviceId) ?? null,

    createTourist(deviceId: string, now: number): User {
      const time = formatTime(now);
      const { lastInsertRowid } = insertTourist.run(deviceId, time, time);
      nameTourist.run(`游客${lastInsertRowid}`, lastInsertRowid);
      return byId.get(Number(lastInsertRowid))!;
    },

    /** The WeChat user of this openid, created on first login; the profile follows WeChat's. */
    upsertWechat(openid: string, nickname: string, headImgUrl: string, now: number): User {
      const time = formatTime(now);
      const existing = byOpenid.get(openid);
      if (existing) {
        updateProfile.run(nickname, headImgUrl, time, existing.id);
        return byId.get(existing.id)!;
      }
      const { lastInsertRowid } = insertWechat.run(openid, nickname, headImgUrl, time, time);
      return byId.get(Number(lastInsertRowid))!;
    },

    addScore(id: number, amount: number, now: number): void {
      addScore.run(amount, formatTime(now), id);
    },

    /** Removes the user with every record that refers to it (sessions, answers, points, feedback). */
    remove: db.transaction((id: number): void => {
      removeCodes.run(id);
      remove.run(id);
    }),
  };
}

export type UsersRepository = ReturnType<typeof usersRepository>;
