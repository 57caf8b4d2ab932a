import type { Executor } from '../db/database.js';
import type { CarType } from './questions.js';

export interface FavoriteKey {
  carType: CarType;
  topicId: number;
}

/** The questions each account keeps (收藏), per vehicle type. */
export function favoritesRepository(db: Executor) {
  // Only a question of that vehicle type can be kept under it. True when it was not kept before.
  const keep = async (userId: number, { carType, topicId }: FavoriteKey, now: number) => {
    const added = await db
      .insertInto('favorites')
      .columns(['user_id', 'car_type', 'topic_id', 'kept_at'])
      .expression((eb) =>
        eb
          .selectFrom('questions')
          .select([
            eb.val(userId).as('user_id'),
            eb.val(carType).as('car_type'),
            'id',
            eb.val(now).as('kept_at'),
          ])
          .where('id', '=', topicId)
          .where('car_type', '=', carType),
      )
      .onConflict((oc) => oc.columns(['user_id', 'car_type', 'topic_id']).doNothing())
      .returning('topic_id')
      .executeTakeFirst();
    return added !== undefined;
  };
  const has = async (userId: number, { carType, topicId }: FavoriteKey) =>
    (await db
      .selectFrom('favorites')
      .select('topic_id')
      .where('user_id', '=', userId)
      .where('car_type', '=', carType)
      .where('topic_id', '=', topicId)
      .executeTakeFirst()) !== undefined;
  return {
    list: async (userId: number, carType: CarType): Promise<number[]> =>
      (
        await db
          .selectFrom('favorites')
          .select('topic_id')
          .where('user_id', '=', userId)
          .where('car_type', '=', carType)
          .orderBy('kept_at')
          .orderBy('topic_id')
          .execute()
      ).map((r) => r.topic_id),
    /** Keeps one question; false when the vehicle type has no such question. */
    async keep(userId: number, key: FavoriteKey, now: number): Promise<boolean> {
      await keep(userId, key, now);
      return has(userId, key);
    },
    release: async (userId: number, key: FavoriteKey): Promise<boolean> =>
      Number(
        (
          await db
            .deleteFrom('favorites')
            .where('user_id', '=', userId)
            .where('car_type', '=', key.carType)
            .where('topic_id', '=', key.topicId)
            .executeTakeFirst()
        ).numDeletedRows,
      ) > 0,
    /**
     * Keeps every known question of `keys`, unknown ones passed over, and answers how many were
     * new. Give it a transaction, so that the keys go in together.
     */
    async keepAll(userId: number, keys: FavoriteKey[], now: number): Promise<number> {
      let kept = 0;
      for (const key of keys) if (await keep(userId, key, now)) kept++;
      return kept;
    },
  };
}

export type FavoritesRepository = ReturnType<typeof favoritesRepository>;
