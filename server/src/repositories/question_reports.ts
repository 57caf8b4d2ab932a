import type { Db } from '../db/database.js';
import { formatTime } from '../time.js';

export interface QuestionReportInput {
  userId: number;
  topicId: number;
  /** What is wrong, comma-separated words of `QUESTION_FAULTS`. */
  kinds: string;
  note: string;
}

export interface QuestionReportRow {
  id: number;
  user_id: number | null;
  topic_id: number;
  kinds: string;
  note: string;
  created_time: string;
}

/** Users' reports of a faulty question (纠错), for the operators. */
export function questionReportsRepository(db: Db) {
  const insert = db.prepare<[QuestionReportInput & { time: string }]>(`
    INSERT INTO question_reports (user_id, topic_id, kinds, note, created_time)
    VALUES (@userId, @topicId, @kinds, @note, @time)`);
  const all = db.prepare<[], QuestionReportRow>('SELECT * FROM question_reports ORDER BY id');

  return {
    add(input: QuestionReportInput, now: number): number {
      return Number(insert.run({ ...input, time: formatTime(now) }).lastInsertRowid);
    },
    all: () => all.all(),
  };
}

export type QuestionReportsRepository = ReturnType<typeof questionReportsRepository>;
