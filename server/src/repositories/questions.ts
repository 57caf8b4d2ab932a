import { sql, type ExpressionBuilder, type Selectable } from 'kysely';
import type { Db, Executor } from '../db/database.js';
import { containsText } from '../db/dialect.js';
import type { Schema } from '../db/schema.js';
import { formatTime } from '../time.js';
import { GroupCommit } from './group_commit.js';

export type CarType = 'A' | 'B' | 'C' | 'D';

export type QuestionRow = Selectable<Schema['questions']>;

/** A question with the asking user's latest choice (all null for a question not answered). */
export interface QuestionWithChoice extends QuestionRow {
  choice: string | null;
  is_success: number | null;
  choice_time: string | null;
}

export interface TopicRow {
  key: string;
  title: string;
  total: number;
}

/** A user's latest choice of one question, as the overlay on a cached bank answer needs it. */
export interface ChoiceRow {
  question_id: number;
  choice: string;
  is_success: number;
  created_time: string;
  answered_at: number;
}

export interface Scope {
  user: number;
  carType: CarType;
  special: string | null;
}

export interface ChoiceReport {
  userId: number;
  q: QuestionRow;
  choice: string;
  now: number;
  /** The client's id of this report; a repeat of it keeps the first answer. */
  reportId: string | null;
}

const QUESTION_COLUMNS = [
  'q.id',
  'q.car_type',
  'q.sort',
  'q.question',
  'q.option_a',
  'q.option_b',
  'q.option_c',
  'q.option_d',
  'q.image',
  'q.answer',
  'q.explain',
  'q.type',
  'q.type_name',
  'q.special',
] as const;

type WithQ = ExpressionBuilder<Schema & { q: Schema['questions'] }, 'q'>;

export function questionsRepository(db: Db) {
  const k = db.kysely;
  // A question belongs to topic X when its `special` text holds "|X|".
  const inTopic = (special: string | null) => (eb: WithQ) =>
    special === null
      ? eb.lit(true)
      : containsText(db.engine, eb.ref('q.special'), eb.val(`|${special}|`));
  const scope = (carType: CarType, special: string | null) =>
    k.selectFrom('questions as q').where('q.car_type', '=', carType).where(inTopic(special));
  const withChoice = ['c.choice', 'c.is_success', 'c.created_time as choice_time'] as const;

  const choices =
    db.engine === 'sqlite'
      ? new GroupCommit(k, (trx, report: ChoiceReport) => writeChoice(trx, report))
      : { run: (report: ChoiceReport) => writeChoice(k, report) };

  let counts: { stamp: number; map: Map<string, number> } | null = null;
  let topicsKept: { stamp: number; byType: Map<CarType, TopicRow[]> } | null = null;
  const bankStamp = async (): Promise<number> =>
    (await k.selectFrom('bank_stamp').select('stamp').where('id', '=', 1).executeTakeFirstOrThrow())
      .stamp;

  return {
    /** Questions of a type (and topic) in practice order, with the user's choices (none for 0). */
    page: (s: Scope, offset: number, limit: number) =>
      scope(s.carType, s.special)
        .leftJoin('choices as c', (join) =>
          join.onRef('c.question_id', '=', 'q.id').on('c.user_id', '=', s.user),
        )
        .select([...QUESTION_COLUMNS, ...withChoice])
        .orderBy('q.sort')
        .orderBy('q.id')
        .limit(limit)
        .offset(offset)
        .execute() as Promise<QuestionWithChoice[]>,
    count: async (carType: CarType, special: string | null): Promise<number> =>
      Number(
        (
          await scope(carType, special)
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      ),
    lastAnswered: async (s: Scope): Promise<number | null> => {
      const row = await k
        .selectFrom('choices as c')
        .innerJoin('questions as q', 'q.id', 'c.question_id')
        .select('q.id')
        .where('c.user_id', '=', s.user)
        .where('c.car_type', '=', s.carType)
        .where(inTopic(s.special))
        .orderBy('c.answered_at', 'desc')
        .orderBy('q.sort', 'desc')
        .limit(1)
        .executeTakeFirst();
      return row?.id ?? null;
    },
    wrongPage: (userId: number, carType: CarType, offset: number, limit: number) =>
      k
        .selectFrom('choices as c')
        .innerJoin('questions as q', 'q.id', 'c.question_id')
        .select([...QUESTION_COLUMNS, ...withChoice])
        .where('c.user_id', '=', userId)
        .where('c.car_type', '=', carType)
        .where('c.is_success', '=', 0)
        .orderBy('q.sort')
        .orderBy('q.id')
        .limit(limit)
        .offset(offset)
        .execute() as Promise<QuestionWithChoice[]>,
    wrongCount: async (userId: number, carType: CarType): Promise<number> =>
      Number(
        (
          await k
            .selectFrom('choices')
            .select((eb) => eb.fn.countAll().as('n'))
            .where('user_id', '=', userId)
            .where('car_type', '=', carType)
            .where('is_success', '=', 0)
            .executeTakeFirstOrThrow()
        ).n,
      ),
    /** Counts change only with the bank: kept until its stamp moves. */
    async typeCounts(): Promise<Map<string, number>> {
      const stamp = await bankStamp();
      if (counts?.stamp !== stamp) {
        const rows = await k
          .selectFrom('questions')
          .select(['car_type', (eb) => eb.fn.countAll().as('n')])
          .groupBy('car_type')
          .execute();
        counts = { stamp, map: new Map(rows.map((r) => [r.car_type, Number(r.n)])) };
      }
      return counts.map;
    },
    /**
     * Moves whenever the questions or topics change, through any node or straight in the
     * database (triggers keep it): what every cache of the bank is checked against.
     */
    bankStamp,
    /** Every question of a type (and topic) in practice order. */
    scopeRows: (carType: CarType, special: string | null) =>
      scope(carType, special)
        .select(QUESTION_COLUMNS)
        .orderBy('q.sort')
        .orderBy('q.id')
        .execute() as Promise<QuestionRow[]>,
    userChoices: (userId: number, carType: CarType): Promise<ChoiceRow[]> =>
      k
        .selectFrom('choices')
        .select(['question_id', 'choice', 'is_success', 'created_time', 'answered_at'])
        .where('user_id', '=', userId)
        .where('car_type', '=', carType)
        .execute(),
    async answeredCounts(userId: number): Promise<Map<string, number>> {
      const rows = await k
        .selectFrom('choices')
        .select(['car_type', (eb) => eb.fn.countAll().as('n')])
        .where('user_id', '=', userId)
        .groupBy('car_type')
        .execute();
      return new Map(rows.map((r) => [r.car_type, Number(r.n)]));
    },
    byId: async (id: number): Promise<QuestionRow | null> =>
      ((await k
        .selectFrom('questions as q')
        .select(QUESTION_COLUMNS)
        .where('q.id', '=', id)
        .executeTakeFirst()) as QuestionRow | undefined) ?? null,
    /**
     * Questions in the order of the given ids (unknown ids are skipped), with the bank's time read
     * in the same statement; none is read for no ids.
     */
    async byIdsWithBankTime(ids: number[]): Promise<{ rows: QuestionRow[]; bankTime: string }> {
      if (ids.length === 0) return { rows: [], bankTime: '' };
      const rows = await k
        .selectFrom('questions as q')
        .select(QUESTION_COLUMNS)
        .select((eb) =>
          eb.selectFrom('meta').select('value').where('key', '=', 'bank_time').as('bank_time'),
        )
        .where('q.id', 'in', ids)
        .execute();
      const byId = new Map(rows.map((r) => [r.id, r as QuestionRow]));
      return {
        rows: ids.flatMap((id) => byId.get(id) ?? []),
        bankTime: rows[0]?.bank_time ?? '',
      };
    },
    /** The topics of a type with their question counts, kept until the bank stamp moves. */
    async topics(carType: CarType): Promise<TopicRow[]> {
      const stamp = await bankStamp();
      if (topicsKept?.stamp !== stamp) topicsKept = { stamp, byType: new Map() };
      const kept = topicsKept;
      let list = kept.byType.get(carType);
      if (!list) {
        const rows = await k
          .selectFrom('topics as t')
          .select((eb) => [
            't.key',
            't.title',
            eb
              .selectFrom('questions as q')
              .select((qb) => qb.fn.countAll().as('n'))
              .whereRef('q.car_type', '=', 't.car_type')
              .where((qb) =>
                containsText(db.engine, qb.ref('q.special'), sql<string>`'|' || t.key || '|'`),
              )
              .as('total'),
          ])
          .where('t.car_type', '=', carType)
          .orderBy('t.position')
          .execute();
        list = rows.map((r) => ({ key: r.key, title: r.title, total: Number(r.total) }));
        kept.byType.set(carType, list);
      }
      return list;
    },
    paper: (carType: CarType, size: number) =>
      k
        .selectFrom('questions as q')
        .select(QUESTION_COLUMNS)
        .where('q.car_type', '=', carType)
        .orderBy(sql`random()`)
        .limit(size)
        .execute() as Promise<QuestionRow[]>,
    /**
     * Records the user's latest choice and answers whether it is right; settles once the choice
     * is committed. A report whose id the stored answer already carries changes nothing.
     */
    recordChoice: (report: ChoiceReport): Promise<boolean> => choices.run(report),
    clearChoices: async (userId: number, carType: CarType): Promise<number> =>
      Number(
        (
          await k
            .deleteFrom('choices')
            .where('user_id', '=', userId)
            .where('car_type', '=', carType)
            .executeTakeFirst()
        ).numDeletedRows,
      ),
  };
}

async function writeChoice(
  db: Executor,
  { userId, q, choice, now, reportId }: ChoiceReport,
): Promise<boolean> {
  const right = choice === q.answer;
  const written = await db
    .insertInto('choices')
    .values({
      user_id: userId,
      question_id: q.id,
      car_type: q.car_type,
      choice,
      is_success: right ? 1 : 0,
      created_time: formatTime(now),
      answered_at: now,
      report_id: reportId,
    })
    .onConflict((oc) =>
      oc
        .columns(['user_id', 'question_id'])
        .doUpdateSet((eb) => ({
          choice: eb.ref('excluded.choice'),
          is_success: eb.ref('excluded.is_success'),
          created_time: eb.ref('excluded.created_time'),
          answered_at: eb.ref('excluded.answered_at'),
          report_id: eb.ref('excluded.report_id'),
        }))
        // A report sent again (a retry, perhaps to another node) keeps the first one's answer.
        .where((eb) =>
          eb.or([
            eb('excluded.report_id', 'is', null),
            eb('choices.report_id', 'is', null),
            eb('choices.report_id', '<>', eb.ref('excluded.report_id')),
          ]),
        ),
    )
    .returning('is_success')
    .executeTakeFirst();
  if (written) return written.is_success === 1;
  const kept = await db
    .selectFrom('choices')
    .select('is_success')
    .where('user_id', '=', userId)
    .where('question_id', '=', q.id)
    .executeTakeFirstOrThrow();
  return kept.is_success === 1;
}

export type QuestionsRepository = ReturnType<typeof questionsRepository>;
