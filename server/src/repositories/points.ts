import { sql } from 'kysely';
import type { Executor } from '../db/database.js';
import { formatTime } from '../time.js';
import { usersRepository } from './users.js';

export type TaskType = 'SHARE' | 'VIDEO';

export interface SignDay {
  day: string;
  give_score: number;
}

/**
 * Sign-ins and tasks. The caps hold across nodes by the tables' keys: a day's sign-in is one row,
 * and a task's day total is one row that only a write within the cap may raise. Run the writes
 * in a transaction with the score they grant.
 */
export function pointsRepository(db: Executor) {
  const users = usersRepository(db);
  return {
    /** Signs the user in for `day`; false when that day is already signed. */
    async sign(userId: number, day: string, score: number, now: number): Promise<boolean> {
      const time = formatTime(now);
      const signed = await db
        .insertInto('sign_ins')
        .values({ user_id: userId, day, give_score: score, created_time: time })
        .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
        .returning('day')
        .executeTakeFirst();
      if (!signed) return false;
      await users.addScore(userId, score, now);
      return true;
    },
    signsSince: (userId: number, firstDay: string): Promise<SignDay[]> =>
      db
        .selectFrom('sign_ins')
        .select(['day', 'give_score'])
        .where('user_id', '=', userId)
        .where('day', '>=', firstDay)
        .orderBy('day')
        .execute(),
    /** Signed days up to `day`, latest first. */
    signDaysDesc: async (userId: number, day: string): Promise<string[]> =>
      (
        await db
          .selectFrom('sign_ins')
          .select('day')
          .where('user_id', '=', userId)
          .where('day', '<=', day)
          .orderBy('day', 'desc')
          .execute()
      ).map((r) => r.day),
    async taskScores(userId: number, day: string): Promise<Record<TaskType, number>> {
      const scores: Record<TaskType, number> = { SHARE: 0, VIDEO: 0 };
      const rows = await db
        .selectFrom('task_days')
        .select(['type', 'score'])
        .where('user_id', '=', userId)
        .where('day', '=', day)
        .execute();
      for (const row of rows) scores[row.type] = row.score;
      return scores;
    },
    /** Credits one task run; false when it would pass the day's cap. */
    async runTask(
      userId: number,
      day: string,
      type: TaskType,
      score: number,
      cap: number,
      now: number,
    ): Promise<boolean> {
      if (score > cap) return false;
      // Raises today's total only while it stays within the cap, so a refused call changes
      // nothing; the conflicting row is locked meanwhile, so parallel runs take turns.
      const raised = await db
        .insertInto('task_days')
        .values({ user_id: userId, day, type, score })
        .onConflict((oc) =>
          oc
            .columns(['user_id', 'day', 'type'])
            .doUpdateSet({ score: sql`task_days.score + excluded.score` })
            .where(sql`task_days.score + excluded.score`, '<=', cap),
        )
        .returning('score')
        .executeTakeFirst();
      if (!raised) return false;
      await users.addScore(userId, score, now);
      return true;
    },
  };
}

export type PointsRepository = ReturnType<typeof pointsRepository>;
