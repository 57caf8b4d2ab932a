import type { Executor } from '../db/database.js';
import type { CarType } from './questions.js';

export interface ExamRecordInput {
  clientId: string;
  carType: CarType;
  score: number;
  passed: boolean;
  questionCount: number;
  wrongCount: number;
  durationMs: number;
  finishedAt: number;
  wrongIds: number[];
}

/** The finished mock exams of each WeChat account, from all its phones. */
export function examRecordsRepository(db: Executor) {
  return {
    async add(userId: number, record: ExamRecordInput): Promise<void> {
      // A record sent twice (a lost answer, a retry) is stored once, by its client id.
      await db
        .insertInto('exam_records')
        .values({
          user_id: userId,
          client_id: record.clientId,
          car_type: record.carType,
          score: record.score,
          passed: record.passed ? 1 : 0,
          question_count: record.questionCount,
          wrong_count: record.wrongCount,
          duration_ms: record.durationMs,
          finished_at: record.finishedAt,
          wrong_ids: record.wrongIds.join(','),
        })
        .onConflict((oc) => oc.columns(['user_id', 'client_id']).doNothing())
        .execute();
    },
    async recent(userId: number, carType: CarType, limit: number) {
      const rows = await db
        .selectFrom('exam_records')
        .select([
          'id',
          'car_type',
          'score',
          'passed',
          'question_count',
          'wrong_count',
          'duration_ms',
          'finished_at',
          'wrong_ids',
        ])
        .where('user_id', '=', userId)
        .where('car_type', '=', carType)
        .orderBy('finished_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .execute();
      return rows.map((row) => ({
        id: row.id,
        car_type: row.car_type,
        score: row.score,
        passed: row.passed === 1,
        question_count: row.question_count,
        wrong_count: row.wrong_count,
        duration_ms: row.duration_ms,
        finished_at: Number(row.finished_at),
        wrong_ids: row.wrong_ids === '' ? [] : row.wrong_ids.split(',').map(Number),
      }));
    },
  };
}

export type ExamRecordsRepository = ReturnType<typeof examRecordsRepository>;
