import { randomUUID } from '../../utils/uuid';
import type { SqlDriver, SqlRow } from '../driver/sql_driver';

/**
 * Mock exams the user finished on this device, newest last by `id`. `finishedAt` is the wall
 * clock (ms since the epoch) when the result was decided; `durationMs` the time from the first
 * question's countdown to that result.
 */
export const CREATE_EXAM_RECORDS_TABLE =
  'CREATE TABLE IF NOT EXISTS `ExamRecords` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `carType` TEXT NOT NULL, `score` INTEGER NOT NULL, `passed` INTEGER NOT NULL, `questionCount` INTEGER NOT NULL, `wrongCount` INTEGER NOT NULL, `durationMs` INTEGER NOT NULL, `finishedAt` INTEGER NOT NULL)';

/**
 * What each exam adds for the server: the wrongly answered questions (comma-separated ids in
 * paper order); `owner`, the WeChat account it was sat under (0: a tourist); `clientId`, its id
 * on every server it reaches; `sent`, whether the owner's server has it.
 */
export const EXTEND_EXAM_RECORDS: readonly string[] = [
  "ALTER TABLE `ExamRecords` ADD COLUMN `wrongIds` TEXT NOT NULL DEFAULT ''",
  'ALTER TABLE `ExamRecords` ADD COLUMN `owner` INTEGER NOT NULL DEFAULT 0',
  "ALTER TABLE `ExamRecords` ADD COLUMN `clientId` TEXT NOT NULL DEFAULT ''",
  'ALTER TABLE `ExamRecords` ADD COLUMN `sent` INTEGER NOT NULL DEFAULT 0',
  // The exams stored before get their client id: random, in the form of a UUID.
  "UPDATE `ExamRecords` SET `clientId` = lower(hex(randomblob(4)) || '-' || hex(randomblob(2)) || '-' || hex(randomblob(2)) || '-' || hex(randomblob(2)) || '-' || hex(randomblob(6))) WHERE `clientId` = ''",
];

export const CREATE_EXAM_RECORDS_INDEX =
  'CREATE INDEX IF NOT EXISTS `ExamRecordsByType` ON `ExamRecords` (`carType`, `finishedAt`)';

/** One finished mock exam. */
export interface ExamRecord {
  readonly id: number;
  /** The vehicle type of the paper, "A" to "D". */
  readonly carType: string;
  /** Five points per right answer. */
  readonly score: number;
  readonly passed: boolean;
  /** Questions on the paper. */
  readonly questionCount: number;
  /** Wrong and timed-out answers together. */
  readonly wrongCount: number;
  readonly durationMs: number;
  readonly finishedAt: number;
  /** The ids of the questions answered wrongly or timed out, in paper order. */
  readonly wrongIds: readonly number[];
}

export type NewExamRecord = Omit<ExamRecord, 'id' | 'wrongIds'> & {
  wrongIds?: readonly number[];
  /** The WeChat account the exam was sat under; 0 (a tourist) unless given. */
  owner?: number;
  clientId?: string;
};

/** A stored exam not yet on its owner's server, with what the server keys it by. */
export interface UnsentExamRecord extends ExamRecord {
  readonly clientId: string;
}

function readIds(text: string): number[] {
  return text === '' ? [] : text.split(',').map(Number).filter(Number.isSafeInteger);
}

function fromRow(row: SqlRow): ExamRecord {
  return {
    id: Number(row.id),
    carType: String(row.carType),
    score: Number(row.score),
    passed: Number(row.passed) !== 0,
    questionCount: Number(row.questionCount),
    wrongCount: Number(row.wrongCount),
    durationMs: Number(row.durationMs),
    finishedAt: Number(row.finishedAt),
    wrongIds: readIds(String(row.wrongIds ?? '')),
  };
}

/** The finished mock exams, in the question database; kept across logins and logouts. */
export class ExamRecordsDao {
  constructor(private readonly driver: SqlDriver) {}

  /** Stores one finished exam. */
  async add(record: NewExamRecord): Promise<void> {
    await this.driver.execute(
      'INSERT INTO ExamRecords (carType, score, passed, questionCount, wrongCount, durationMs, finishedAt, wrongIds, owner, clientId) VALUES (?1, ?2, ?3, ?4, ?5, ?6, ?7, ?8, ?9, ?10)',
      [
        record.carType,
        record.score,
        record.passed ? 1 : 0,
        record.questionCount,
        record.wrongCount,
        Math.round(record.durationMs),
        Math.round(record.finishedAt),
        (record.wrongIds ?? []).join(','),
        record.owner ?? 0,
        record.clientId ?? randomUUID(),
      ],
    );
  }

  /**
   * The exams the server of WeChat account `owner` lacks: its own unsent ones and a tourist's,
   * which it takes over like the tourist's answers. Oldest first.
   */
  async unsent(owner: number): Promise<UnsentExamRecord[]> {
    const rows = await this.driver.query(
      'SELECT * FROM ExamRecords WHERE sent = 0 AND owner IN (0, ?1) ORDER BY id',
      [owner],
    );
    return rows.map((row) => ({ ...fromRow(row), clientId: String(row.clientId) }));
  }

  /** The exams of `ids` are on the server of `owner`, and now that account's. */
  async markSent(owner: number, ids: readonly number[]): Promise<void> {
    await this.driver.batch(
      'UPDATE ExamRecords SET sent = 1, owner = ?1 WHERE id = ?2',
      ids.map((id) => [owner, id]),
    );
  }

  /**
   * The latest `limit` exams of `carType`, newest first. Two exams finished in the same
   * millisecond keep the order they were stored in.
   */
  async recent(carType: string, limit: number): Promise<ExamRecord[]> {
    const rows = await this.driver.query(
      'SELECT * FROM ExamRecords WHERE carType = ?1 ORDER BY finishedAt DESC, id DESC LIMIT ?2',
      [carType, limit],
    );
    return rows.map(fromRow);
  }
}
