import type { Executor } from '../db/database.js';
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
export function questionReportsRepository(db: Executor) {
  return {
    async add(input: QuestionReportInput, now: number): Promise<number> {
      const row = await db
        .insertInto('question_reports')
        .values({
          user_id: input.userId,
          topic_id: input.topicId,
          kinds: input.kinds,
          note: input.note,
          created_time: formatTime(now),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    all: (): Promise<QuestionReportRow[]> =>
      db.selectFrom('question_reports').selectAll().orderBy('id').execute(),
  };
}

export type QuestionReportsRepository = ReturnType<typeof questionReportsRepository>;
