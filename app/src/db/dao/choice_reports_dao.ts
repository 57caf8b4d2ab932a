import type { CarQuestionBean } from '../bean/car_question_bean';
import { INSERT_OR_REPLACE } from './car_questions_dao';
import type { SqlDriver, SqlRow, SqlStep } from '../driver/sql_driver';
import { randomUUID } from '../../utils/uuid';

/** A random version-4 UUID in its canonical lower-case form, made by SQLite itself. */
export const RANDOM_UUID_SQL =
  "lower(substr(hex(randomblob(4)), 1, 8) || '-' || substr(hex(randomblob(2)), 1, 4) || '-4' || substr(hex(randomblob(2)), 2, 3) || '-' || substr('89ab', 1 + (abs(random()) % 4), 1) || substr(hex(randomblob(2)), 2, 3) || '-' || hex(randomblob(6)))";

/** One answer waiting to be reported with `/topic/choice/add`. */
export interface ChoiceReport {
  /** Queue order; oldest first. */
  readonly seq: number;
  /** The account it belongs to; null: a tourist's answer kept for the next account to log in. */
  readonly userId: number | null;
  readonly carType: string;
  readonly topicId: number;
  readonly choice: string;
  /** Sent only when the account has not answered the question itself. */
  readonly checkAnswered: boolean;
  /** A random UUID made with the answer; the backend keeps a report of one id once. */
  readonly reportId: string;
}

/** A report to queue; its id is made here unless given. */
export type NewChoiceReport = Omit<ChoiceReport, 'seq' | 'reportId'> & { reportId?: string };

const INSERT_REPORT =
  'INSERT INTO ChoiceReports (userId, carType, topicId, choice, checkAnswered, reportId) VALUES (?1, ?2, ?3, ?4, ?5, ?6)';

function reportParams(report: NewChoiceReport) {
  return [
    report.userId,
    report.carType,
    report.topicId,
    report.choice,
    report.checkAnswered ? 1 : 0,
    report.reportId ?? randomUUID(),
  ];
}

function fromRow(row: SqlRow): ChoiceReport {
  return {
    seq: Number(row.seq),
    userId: row.userId === null ? null : Number(row.userId),
    carType: String(row.carType),
    topicId: Number(row.topicId),
    choice: String(row.choice),
    checkAnswered: Number(row.checkAnswered) !== 0,
    reportId: String(row.reportId),
  };
}

/** The persistent queue of answer reports, in the question database. */
export class ChoiceReportsDao {
  constructor(private readonly driver: SqlDriver) {}

  /**
   * Writes an answered row and, when given, queues its report and runs `also` (the question's
   * review card), in one transaction: the answer is never on the device without its report
   * waiting, nor the other way round.
   */
  async recordAnswer(
    row: CarQuestionBean | null,
    report: NewChoiceReport | null,
    also: readonly SqlStep[] = [],
  ): Promise<void> {
    const steps: SqlStep[] = [];
    if (row) steps.push({ sql: INSERT_OR_REPLACE, params: row.toRow() });
    if (report) steps.push({ sql: INSERT_REPORT, params: reportParams(report) });
    steps.push(...also);
    if (steps.length > 0) await this.driver.transaction(steps);
  }

  async add(reports: readonly NewChoiceReport[]): Promise<void> {
    if (reports.length === 0) return;
    await this.driver.batch(INSERT_REPORT, reports.map(reportParams));
  }

  /**
   * Hands a tourist's answers to account `userId`: every answered row of the question table is
   * queued for it, in row order, each with a report id of its own, and the table is emptied (the
   * account's bank comes afresh from the backend, merged with these reports), all in one
   * transaction. A crash leaves either the rows or their reports, never neither nor both; run
   * again on an emptied table, it does nothing.
   */
  async handTouristAnswersTo(userId: number): Promise<void> {
    await this.driver.transaction([
      {
        sql: `INSERT INTO ChoiceReports (userId, carType, topicId, choice, checkAnswered, reportId) SELECT ?1, carType, id, choiceOptions, 1, ${RANDOM_UUID_SQL} FROM CarQuestions WHERE isChoice = 1 ORDER BY \`index\``,
        params: [userId],
      },
      { sql: 'DELETE FROM CarQuestions' },
    ]);
  }

  /** The vehicle types of `userId`'s reports that wait for a check of the account's answers. */
  async typesToCheck(userId: number): Promise<string[]> {
    const rows = await this.driver.query(
      'SELECT DISTINCT carType FROM ChoiceReports WHERE userId = ?1 AND checkAnswered = 1',
      [userId],
    );
    return rows.map((row) => String(row.carType));
  }

  /**
   * Drops the checked reports of `carType` for questions the account has answered itself and
   * lets the others go out, in one transaction.
   */
  async settleCheck(
    userId: number,
    carType: string,
    answeredIds: readonly number[],
  ): Promise<void> {
    await this.driver.transaction([
      {
        sql: 'DELETE FROM ChoiceReports WHERE userId = ?1 AND carType = ?2 AND checkAnswered = 1 AND topicId = ?3',
        paramsList: answeredIds.map((id) => [userId, carType, id]),
      },
      {
        sql: 'UPDATE ChoiceReports SET checkAnswered = 0 WHERE userId = ?1 AND carType = ?2 AND checkAnswered = 1',
        params: [userId, carType],
      },
    ]);
  }

  /** The latest queued choice per question of `carType` for `userId` (and for the next account). */
  async latestChoices(userId: number, carType: string): Promise<Map<number, ChoiceReport>> {
    const rows = await this.driver.query(
      'SELECT * FROM ChoiceReports WHERE (userId = ?1 OR userId IS NULL) AND carType = ?2 ORDER BY seq',
      [userId, carType],
    );
    const latest = new Map<number, ChoiceReport>();
    for (const report of rows.map(fromRow)) latest.set(report.topicId, report);
    return latest;
  }

  /** Gives the reports kept for the next account to `userId`. */
  async claimUnowned(userId: number): Promise<void> {
    await this.driver.execute('UPDATE ChoiceReports SET userId = ?1 WHERE userId IS NULL', [
      userId,
    ]);
  }

  /** The oldest `limit` reports of `userId`. */
  async pending(userId: number, limit: number): Promise<ChoiceReport[]> {
    const rows = await this.driver.query(
      'SELECT * FROM ChoiceReports WHERE userId = ?1 ORDER BY seq LIMIT ?2',
      [userId, limit],
    );
    return rows.map(fromRow);
  }

  async count(): Promise<number> {
    const [row] = await this.driver.query('SELECT count(*) AS n FROM ChoiceReports');
    return Number(row?.n ?? 0);
  }

  /** Forgets every report of `userId` for `carType` (its answers were cleared). */
  async removeFor(userId: number, carType: string): Promise<void> {
    await this.driver.execute('DELETE FROM ChoiceReports WHERE userId = ?1 AND carType = ?2', [
      userId,
      carType,
    ]);
  }

  async remove(seqs: readonly number[]): Promise<void> {
    if (seqs.length === 0) return;
    await this.driver.batch(
      'DELETE FROM ChoiceReports WHERE seq = ?1',
      seqs.map((seq) => [seq]),
    );
  }
}
