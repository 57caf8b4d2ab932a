import type { Db } from '../db/database.js';
import type { CarType } from './questions.js';

export interface FavoriteKey {
  carType: CarType;
  topicId: number;
}

/** The questions each account keeps (收藏), per vehicle type. */
export function favoritesRepository(db: Db) {
  const list = db.prepare<[number, CarType], number>(
    'SELECT topic_id FROM favorites WHERE user_id = ? AND car_type = ? ORDER BY kept_at, topic_id',
  );
  // Only a question of that vehicle type can be kept under it.
  const keep = db.prepare<[number, CarType, number, number, number, CarType]>(`
    INSERT INTO favorites (user_id, car_type, topic_id, kept_at)
    SELECT ?, ?, ?, ? WHERE EXISTS (SELECT 1 FROM questions WHERE id = ? AND car_type = ?)
    ON CONFLICT (user_id, car_type, topic_id) DO NOTHING`);
  const has = db.prepare<[number, CarType, number], number>(
    'SELECT 1 FROM favorites WHERE user_id = ? AND car_type = ? AND topic_id = ?',
  );
  const release = db.prepare<[number, CarType, number]>(
    'DELETE FROM favorites WHERE user_id = ? AND car_type = ? AND topic_id = ?',
  );
  const keepAll = db.transaction((userId: number, keys: FavoriteKey[], now: number) => {
    let kept = 0;
    for (const { carType, topicId } of keys) {
      kept += keep.run(userId, carType, topicId, now, topicId, carType).changes;
    }
    return kept;
  });

  return {
    list: (userId: number, carType: CarType) => list.pluck().all(userId, carType),
    /** Keeps one question; false when the vehicle type has no such question. */
    keep(userId: number, key: FavoriteKey, now: number): boolean {
      keep.run(userId, key.carType, key.topicId, now, key.topicId, key.carType);
      return has.pluck().get(userId, key.carType, key.topicId) !== undefined;
    },
    release: (userId: number, key: FavoriteKey) =>
      release.run(userId, key.carType, key.topicId).changes > 0,
    /** Keeps every known question of `keys` in one transaction; unknown ones are passed over. */
    keepAll: (userId: number, keys: FavoriteKey[], now: number): number =>
      keepAll(userId, keys, now),
  };
}

export type FavoritesRepository = ReturnType<typeof favoritesRepository>;
