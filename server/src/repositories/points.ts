import type { Db } from '../db/database.js';
import { formatTime } from '../time.js';

export type TaskType = 'SHARE' | 'VIDEO';

export interface SignDay {
  day: string;
  give_score: number;
}

export function pointsRepository(db: Db) {
  const insertSign = db.prepare<[number, string, number, string]>(
    'INSERT OR IGNORE INTO sign_ins (user_id, day, give_score, created_time) VALUES (?, ?, ?, ?)',
  );
  const signsSince = db.prepare<[number, string], SignDay>(
    'SELECT day, give_score FROM sign_ins WHERE user_id = ? AND day >= ? ORDER BY day',
  );
  const signDaysDesc = db.prepare<[number, string], string>(
    'SELECT day FROM sign_ins WHERE user_id = ? AND day <= ? ORDER BY day DESC',
  );
  const taskScores = db.prepare<[number, string], { type: TaskType; score: number }>(
    'SELECT type, score FROM task_days WHERE user_id = ? AND day = ?',
  );
  // Adds to today's task score only while it stays within the cap, so a refused call changes nothing.
  const addTask = db.prepare<
    [{ user: number; day: string; type: TaskType; score: number; cap: number }]
  >(`
    INSERT INTO task_days (user_id, day, type, score) VALUES (@user, @day, @type, @score)
    ON CONFLICT (user_id, day, type) DO UPDATE SET score = score + excluded.score
    WHERE score + excluded.score <= @cap`);
  const addScore = db.prepare<[number, string, number]>(
    'UPDATE users SET score_count = score_count + ?, updated_time = ? WHERE id = ?',
  );

  return {
    /** Signs the user in for `day`; false when that day is already signed. */
    sign: db.transaction((userId: number, day: string, score: number, now: number): boolean => {
      const time = formatTime(now);
      if (insertSign.run(userId, day, score, time).changes === 0) return false;
      addScore.run(score, time, userId);
      return true;
    }),
    signsSince: (userId: number, firstDay: string) => signsSince.all(userId, firstDay),
    /** Signed days up to `day`, latest first. */
    signDaysDesc: (userId: number, day: string) => signDaysDesc.pluck().all(userId, day),

    taskScores(userId: number, day: string): Record<TaskType, number> {
      const scores: Record<TaskType, number> = { SHARE: 0, VIDEO: 0 };
      for (const row of taskScores.all(userId, day)) scores[row.type] = row.score;
      return scores;
    },

    /** Credits one task run; false when it would pass the day's cap. */
    runTask: db.transaction(
      (userId: number, day: string, type: TaskType, score: number, cap: number, now: number) => {
        if (score > cap) return false;
        if (addTask.run({ user: userId, day, type, score, cap }).changes === 0) return false;
        addScore.run(score, formatTime(now), userId);
        return true;
      },
    ),
  };
}

export type PointsRepository = ReturnType<typeof pointsRepository>;
