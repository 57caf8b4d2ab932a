import { CarQuestionBean } from '../bean/car_question_bean';
import type { SqlDriver, SqlRow, SqlStep } from '../driver/sql_driver';
import { type Card, type Memory, firstAnswerCard, reviewAfter } from './review_scheduler';

/**
 * The review state of each question the user has answered, per vehicle type: an FSRS card.
 * Times are milliseconds since 1970. `firstRight` tells whether the first answer was right.
 * A login empties the question table but not this one: what the user remembers stays theirs.
 */
export const CREATE_REVIEW_CARDS_TABLE =
  'CREATE TABLE IF NOT EXISTS `ReviewCards` (`carType` TEXT NOT NULL, `id` INTEGER NOT NULL, `due` INTEGER NOT NULL, `stability` REAL NOT NULL, `difficulty` REAL NOT NULL, `elapsedDays` REAL NOT NULL, `scheduledDays` REAL NOT NULL, `learningSteps` INTEGER NOT NULL, `reps` INTEGER NOT NULL, `lapses` INTEGER NOT NULL, `state` INTEGER NOT NULL, `lastReview` INTEGER, `firstRight` INTEGER NOT NULL, PRIMARY KEY (`carType`, `id`))';

export const CREATE_REVIEW_CARDS_DUE_INDEX =
  'CREATE INDEX IF NOT EXISTS `ReviewCardsDue` ON `ReviewCards` (`carType`, `due`)';

/**
 * Gives every question answered before cards existed the card of one answer given when the
 * store is upgraded: a wrong one is due at once, a right one a few days later.
 */
export function seedCardsFromAnswers(): SqlStep[] {
  // The numbers are our own constants, computed by the scheduler; nothing from outside.
  const seed = (right: boolean): SqlStep => {
    const card = firstAnswerCard(right);
    const now = "CAST(strftime('%s', 'now') AS INTEGER) * 1000";
    return {
      sql: `INSERT OR IGNORE INTO ReviewCards (${CARD_COLUMNS.join(', ')}) SELECT carType, id, ${now} + ${card.due.getTime()}, ${card.stability}, ${card.difficulty}, ${card.elapsed_days}, ${card.scheduled_days}, ${card.learning_steps}, ${card.reps}, ${card.lapses}, ${card.state}, ${now}, ${right ? 1 : 0} FROM CarQuestions WHERE isChoice = 1 AND choiceOptions ${right ? '=' : '<>'} answer`,
    };
  };
  return [seed(false), seed(true)];
}

const CARD_COLUMNS = [
  'carType',
  'id',
  'due',
  'stability',
  'difficulty',
  'elapsedDays',
  'scheduledDays',
  'learningSteps',
  'reps',
  'lapses',
  'state',
  'lastReview',
  'firstRight',
] as const;

const SAVE_CARD = `INSERT OR REPLACE INTO ReviewCards (${CARD_COLUMNS.join(', ')}) VALUES (${CARD_COLUMNS.map((_, i) => `?${i + 1}`).join(', ')})`;

/** One question's review state. */
export interface ReviewCard {
  readonly carType: string;
  /** The backend's question id. */
  readonly id: number;
  readonly card: Card;
  readonly firstRight: boolean;
}

/** A question of the stored bank with what its card says, if it has one: for the estimate. */
export interface BankQuestion {
  readonly type: number;
  /** Options with a text; two for a true/false question. */
  readonly optionCount: number;
  readonly memory: Memory | null;
}

/** How much the user has answered in one vehicle type. */
export interface AnswerStats {
  /** Every answer that went into a card. */
  readonly answers: number;
  /** Questions answered at least once. */
  readonly questions: number;
  /** Of those, the ones answered right the first time. */
  readonly firstRight: number;
}

function cardFromRow(row: SqlRow): Card {
  return {
    due: new Date(Number(row.due)),
    stability: Number(row.stability),
    difficulty: Number(row.difficulty),
    elapsed_days: Number(row.elapsedDays),
    scheduled_days: Number(row.scheduledDays),
    learning_steps: Number(row.learningSteps),
    reps: Number(row.reps),
    lapses: Number(row.lapses),
    state: Number(row.state),
    last_review: row.lastReview === null ? undefined : new Date(Number(row.lastReview)),
  };
}

function memoryFromRow(row: SqlRow): Memory {
  return {
    stability: Number(row.stability),
    lastReview: row.lastReview === null ? null : Number(row.lastReview),
  };
}

function reviewCardFromRow(row: SqlRow): ReviewCard {
  return {
    carType: String(row.carType),
    id: Number(row.id),
    card: cardFromRow(row),
    firstRight: Number(row.firstRight) !== 0,
  };
}

/** The review cards in the question database. */
export class ReviewCardsDao {
  constructor(private readonly driver: SqlDriver) {}

  async find(carType: string, id: number): Promise<ReviewCard | null> {
    const rows = await this.driver.query(
      'SELECT * FROM ReviewCards WHERE carType = ?1 AND id = ?2',
      [carType, id],
    );
    return rows.length > 0 ? reviewCardFromRow(rows[0]) : null;
  }

  /**
   * The write of question `id`'s card after an answer at `now`, to run in the answer's own
   * transaction: an answer row is never stored without its card, nor the other way round.
   */
  async answerStep(carType: string, id: number, right: boolean, now: Date): Promise<SqlStep> {
    const before = await this.find(carType, id);
    const card = reviewAfter(before?.card ?? null, right, now);
    const firstRight = before ? before.firstRight : right;
    return {
      sql: SAVE_CARD,
      params: [
        carType,
        id,
        card.due.getTime(),
        card.stability,
        card.difficulty,
        card.elapsed_days,
        card.scheduled_days,
        card.learning_steps,
        card.reps,
        card.lapses,
        card.state,
        card.last_review?.getTime() ?? null,
        firstRight ? 1 : 0,
      ],
    };
  }

  /** Records an answer that has no row of its own to go with (a mock exam's). */
  async recordAnswer(carType: string, id: number, right: boolean, now: Date): Promise<void> {
    await this.driver.transaction([await this.answerStep(carType, id, right, now)]);
  }

  /** How many cards of `carType` are due by `by`. */
  async dueCount(carType: string, by: Date): Promise<number> {
    const [row] = await this.driver.query(
      'SELECT COUNT(*) AS n FROM ReviewCards WHERE carType = ?1 AND due <= ?2',
      [carType, by.getTime()],
    );
    return Number(row?.n ?? 0);
  }

  /**
   * Up to `limit` stored questions of `carType` whose cards are due by `by`, the one least
   * likely remembered at `now` first (ties: the longer overdue first), leaving out `shown`.
   * Ranked on the cards alone; only the questions of the batch are read. A card whose question
   * is not stored (the table was emptied at a login) waits until it is.
   */
  async dueQuestions(
    carType: string,
    now: Date,
    by: Date,
    limit: number,
    shown: ReadonlySet<number> = new Set(),
  ): Promise<CarQuestionBean[]> {
    // Recall falls as the time since the last answer grows against the card's stability, so
    // ranking by that ratio ranks by recall, in SQL, without reading every card out.
    const cards = await this.driver.query(
      'SELECT id FROM ReviewCards WHERE carType = ?1 AND due <= ?2 AND id IN (SELECT id FROM CarQuestions WHERE carType = ?1) ORDER BY MAX(0, ?3 - lastReview) / stability DESC, due LIMIT ?4',
      [carType, by.getTime(), now.getTime(), limit + shown.size],
    );
    const ranked = cards
      .map((row) => Number(row.id))
      .filter((id) => !shown.has(id))
      .slice(0, limit);
    if (ranked.length === 0) return [];
    const rows = await this.driver.query(
      `SELECT * FROM CarQuestions WHERE carType = ?1 AND id IN (${ranked.map((_, i) => `?${i + 2}`).join(', ')})`,
      [carType, ...ranked],
    );
    const byId = new Map(rows.map((row) => [Number(row.id), CarQuestionBean.fromRow(row)]));
    return ranked.flatMap((id) => byId.get(id) ?? []);
  }

  /** Up to `limit` stored questions of `carType` the user has never answered, in bank order. */
  async newQuestions(carType: string, limit: number): Promise<CarQuestionBean[]> {
    const rows = await this.driver.query(
      'SELECT q.* FROM CarQuestions q WHERE q.carType = ?1 AND NOT EXISTS (SELECT 1 FROM ReviewCards c WHERE c.carType = q.carType AND c.id = q.id) ORDER BY q.`index` LIMIT ?2',
      [carType, limit],
    );
    return rows.map((row) => CarQuestionBean.fromRow(row));
  }

  /** Whether any question of `carType` is stored (a login empties the table, not the cards). */
  async hasStoredQuestions(carType: string): Promise<boolean> {
    const rows = await this.driver.query('SELECT 1 FROM CarQuestions WHERE carType = ?1 LIMIT 1', [
      carType,
    ]);
    return rows.length > 0;
  }

  /** Every stored question of `carType` with its card; empty when the bank is not stored. */
  async bank(carType: string): Promise<BankQuestion[]> {
    const rows = await this.driver.query(
      "SELECT q.type, (q.optionA <> '') + (q.optionB <> '') + (q.optionC <> '') + (q.optionD <> '') AS optionCount, c.stability, c.lastReview FROM CarQuestions q LEFT JOIN ReviewCards c ON c.carType = q.carType AND c.id = q.id WHERE q.carType = ?1",
      [carType],
    );
    return rows.map((row) => ({
      type: Number(row.type),
      optionCount: Number(row.optionCount),
      memory: row.stability === null ? null : memoryFromRow(row),
    }));
  }

  async stats(carType: string): Promise<AnswerStats> {
    const [row] = await this.driver.query(
      'SELECT COUNT(*) AS questions, COALESCE(SUM(reps), 0) AS answers, COALESCE(SUM(firstRight), 0) AS firstRight FROM ReviewCards WHERE carType = ?1',
      [carType],
    );
    return {
      answers: Number(row?.answers ?? 0),
      questions: Number(row?.questions ?? 0),
      firstRight: Number(row?.firstRight ?? 0),
    };
  }
}
