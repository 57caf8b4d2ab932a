import type { Executor } from '../db/database.js';
import { csvCell } from './bank_file.js';

export const REPORT_COLUMNS = [
  'id',
  'created_time',
  'topic_id',
  'car_type',
  'question',
  'kinds',
  'note',
  'user_id',
] as const;

export interface QuestionReportExportRow {
  id: number;
  created_time: string;
  topic_id: number;
  car_type: string;
  question: string;
  kinds: string;
  note: string;
  user_id: number | null;
}

/** Every report of a faulty question with the question it is about, newest first. */
export function questionReportRows(db: Executor): Promise<QuestionReportExportRow[]> {
  return db
    .selectFrom('question_reports as r')
    .innerJoin('questions as q', 'q.id', 'r.topic_id')
    .select([
      'r.id',
      'r.created_time',
      'r.topic_id',
      'q.car_type',
      'q.question',
      'r.kinds',
      'r.note',
      'r.user_id',
    ])
    .orderBy('r.id', 'desc')
    .execute();
}

export function questionReportsToCsv(rows: readonly QuestionReportExportRow[]): string {
  const lines = [REPORT_COLUMNS.join(',')];
  for (const row of rows) {
    lines.push(REPORT_COLUMNS.map((column) => csvCell(String(row[column] ?? ''))).join(','));
  }
  return `${lines.join('\r\n')}\r\n`;
}
