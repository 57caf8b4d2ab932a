import type { Db } from '../db/database.js';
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

interface ExamRecordRow {
  id: number;
  car_type: CarType;
  score: number;
  passed: number;
  question_count: number;
  wrong_count: number;
  duration_ms: number;
  finished_at: number;
  wrong_ids: string;
}

/** The finished mock exams of each WeChat account, from all its phones. */
export function examRecordsRepository(db: Db) {
  // A record sent twice (a lost answer, a retry) is stored once, by its client id.
  const insert = db.prepare(`
    INSERT INTO exam_records (user_id, client_id, car_type, score, passed, question_count, wrong_count, duration_ms, finished_at, wrong_ids)
    VALUES (@userId, @clientId, @carType, @score, @passed, @questionCount, @wrongCount, @durationMs, @finishedAt, @wrongIds)
    ON CONFLICT (user_id, client_id) DO NOTHING`);
  const recent = db.prepare<[number, CarType, number], ExamRecordRow>(`
    SELECT id, car_type, score, passed, question_count, wrong_count, duration_ms, finished_at, wrong_ids
    FROM exam_records WHERE user_id = ? AND car_type = ? ORDER BY finished_at DESC, id DESC LIMIT ?`);

  return {
    add(userId: number, record: ExamRecordInput): void {
      insert.run({
        ...record,
        userId,
        passed: record.passed ? 1 : 0,
        wrongIds: record.wrongIds.join(','),
      });
    },
    recent: (userId: number, carType: CarType, limit: number) =>
      recent.all(userId, carType, limit).map((row) => ({
        id: row.id,
        car_type: row.car_type,
        score: row.score,
        passed: row.passed === 1,
        question_count: row.question_count,
        wrong_count: row.wrong_count,
        duration_ms: row.duration_ms,
        finished_at: Number(row.finished_at),
        wrong_ids: row.wrong_ids === '' ? [] : row.wrong_ids.split(',').map(Number),
      })),
  };
}

export type ExamRecordsRepository = ReturnType<typeof examRecordsRepository>;
