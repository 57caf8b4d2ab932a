import type { Db } from '../db/database.js';
import { formatTime } from '../time.js';
import { GroupCommit } from './group_commit.js';

export type CarType = 'A' | 'B' | 'C' | 'D';

export interface QuestionRow {
  id: number;
  car_type: CarType;
  sort: number;
  question: string;
  option_a: string;
  option_b: string;
  option_c: string;
  option_d: string;
  image: string;
  answer: string;
  explain: string;
  type: number;
  type_name: string;
  special: string;
}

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

// A question belongs to topic X when its `special` text holds "|X|".
const IN_TOPIC = "(@special IS NULL OR instr(q.special, '|' || @special || '|') > 0)";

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

export function questionsRepository(db: Db) {
  const version = bankVersion(db);
  const scopeRows = db.prepare<[Omit<Scope, 'user'>], QuestionRow>(`
    SELECT q.* FROM questions q WHERE q.car_type = @carType AND ${IN_TOPIC} ORDER BY q.sort, q.id`);
  const userChoices = db.prepare<[number, CarType], ChoiceRow>(
    'SELECT question_id, choice, is_success, created_time, answered_at FROM choices WHERE user_id = ? AND car_type = ?',
  );
  const page = db.prepare<[Scope & { limit: number; offset: number }], QuestionWithChoice>(`
    SELECT q.*, c.choice, c.is_success, c.created_time AS choice_time
    FROM questions q LEFT JOIN choices c ON c.question_id = q.id AND c.user_id = @user
    WHERE q.car_type = @carType AND ${IN_TOPIC}
    ORDER BY q.sort, q.id LIMIT @limit OFFSET @offset`);
  const count = db.prepare<[Omit<Scope, 'user'>], number>(
    `SELECT count(*) FROM questions q WHERE q.car_type = @carType AND ${IN_TOPIC}`,
  );
  const lastAnswered = db.prepare<[Scope], number>(`
    SELECT q.id FROM choices c JOIN questions q ON q.id = c.question_id
    WHERE c.user_id = @user AND c.car_type = @carType AND ${IN_TOPIC}
    ORDER BY c.answered_at DESC, q.sort DESC LIMIT 1`);
  const wrongPage = db.prepare<[number, CarType, number, number], QuestionWithChoice>(`
    SELECT q.*, c.choice, c.is_success, c.created_time AS choice_time
    FROM choices c JOIN questions q ON q.id = c.question_id
    WHERE c.user_id = ? AND c.car_type = ? AND c.is_success = 0
    ORDER BY q.sort, q.id LIMIT ? OFFSET ?`);
  const wrongCount = db.prepare<[number, CarType], number>(
    'SELECT count(*) FROM choices WHERE user_id = ? AND car_type = ? AND is_success = 0',
  );
  const typeCounts = db.prepare<[], { car_type: string; n: number }>(
    'SELECT car_type, count(*) AS n FROM questions GROUP BY car_type',
  );
  const answeredCounts = db.prepare<[number], { car_type: string; n: number }>(
    'SELECT car_type, count(*) AS n FROM choices WHERE user_id = ? GROUP BY car_type',
  );
  const byId = db.prepare<[number], QuestionRow>('SELECT * FROM questions WHERE id = ?');
  const byIds = db.prepare<[string], QuestionRow>(
    'SELECT q.* FROM json_each(?) j JOIN questions q ON q.id = j.value ORDER BY j.key',
  );
  const topics = db.prepare<[CarType], TopicRow>(`
    SELECT t.key, t.title,
      (SELECT count(*) FROM questions q WHERE q.car_type = t.car_type
        AND instr(q.special, '|' || t.key || '|') > 0) AS total
    FROM topics t WHERE t.car_type = ? ORDER BY t.position`);
  const paper = db.prepare<[CarType, number], QuestionRow>(
    'SELECT * FROM questions WHERE car_type = ? ORDER BY random() LIMIT ?',
  );
  // A report that comes again with its id (sent twice by a client) keeps the first one's time.
  const upsertChoice = db.prepare<
    [number, number, string, string, number, string, number, string | null]
  >(`
    INSERT INTO choices (user_id, question_id, car_type, choice, is_success, created_time, answered_at, report_id)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)
    ON CONFLICT (user_id, question_id) DO UPDATE SET
      choice = excluded.choice, is_success = excluded.is_success,
      created_time = excluded.created_time, answered_at = excluded.answered_at,
      report_id = excluded.report_id
    WHERE excluded.report_id IS NULL OR choices.report_id IS NOT excluded.report_id`);
  const clearChoices = db.prepare<[number, CarType]>(
    'DELETE FROM choices WHERE user_id = ? AND car_type = ?',
  );
  const bankTime = db.prepare<[], string>("SELECT value FROM meta WHERE key = 'bank_time'");
  const choices = new GroupCommit(
    db,
    ({
      userId,
      q,
      choice,
      now,
      reportId,
    }: {
      userId: number;
      q: QuestionRow;
      choice: string;
      now: number;
      reportId: string | null;
    }) => {
      const right = choice === q.answer;
      upsertChoice.run(
        userId,
        q.id,
        q.car_type,
        choice,
        right ? 1 : 0,
        formatTime(now),
        now,
        reportId,
      );
      return right;
    },
  );

  let counts: { version: string; map: Map<string, number> } | null = null;
  let topicsKept: { version: string; byType: Map<CarType, TopicRow[]> } | null = null;

  return {
    /** Questions of a type (and topic) in practice order, with the user's choices (none for 0). */
    page: (scope: Scope, offset: number, limit: number) => page.all({ ...scope, limit, offset }),
    count: (carType: CarType, special: string | null) =>
      count.pluck().get({ carType, special }) ?? 0,
    lastAnswered: (scope: Scope) => lastAnswered.pluck().get(scope) ?? null,
    wrongPage: (userId: number, carType: CarType, offset: number, limit: number) =>
      wrongPage.all(userId, carType, limit, offset),
    wrongCount: (userId: number, carType: CarType) => wrongCount.pluck().get(userId, carType) ?? 0,

    /** Counts change only with the bank: kept until it does. */
    typeCounts(): Map<string, number> {
      const now = version();
      if (counts?.version !== now) {
        counts = { version: now, map: new Map(typeCounts.all().map((r) => [r.car_type, r.n])) };
      }
      return counts.map;
    },
    /** Changes whenever the questions or topics do, in this process or another. */
    bankVersion: version,
    /** Every question of a type (and topic) in practice order. */
    scopeRows: (carType: CarType, special: string | null) => scopeRows.all({ carType, special }),
    userChoices: (userId: number, carType: CarType) => userChoices.all(userId, carType),
    answeredCounts(userId: number): Map<string, number> {
      return new Map(answeredCounts.all(userId).map((r) => [r.car_type, r.n]));
    },

    byId: (id: number) => byId.get(id) ?? null,
    /** Questions in the order of the given ids; unknown ids are skipped. */
    byIds: (ids: number[]) => byIds.all(JSON.stringify(ids)),
    /** The topics of a type with their question counts, kept until the bank changes. */
    topics(carType: CarType): TopicRow[] {
      const now = version();
      if (topicsKept?.version !== now) topicsKept = { version: now, byType: new Map() };
      let list = topicsKept.byType.get(carType);
      if (!list) topicsKept.byType.set(carType, (list = topics.all(carType)));
      return list;
    },
    paper: (carType: CarType, size: number) => paper.all(carType, size),

    /** Records the user's latest choice; settles once the choice is committed to disk. */
    /** `reportId`: the client's id of this report, or null for a report without one. */
    recordChoice: (
      userId: number,
      q: QuestionRow,
      choice: string,
      now: number,
      reportId: string | null = null,
    ): Promise<boolean> => choices.run({ userId, q, choice, now, reportId }),
    clearChoices: (userId: number, carType: CarType) => clearChoices.run(userId, carType).changes,

    /** When the bank was loaded; the questions' own created and updated time. */
    bankTime: () => bankTime.pluck().get() ?? '',
  };
}

/**
 * A stamp of the bank's contents: temporary triggers count this connection's changes to the
 * questions and topics, and `data_version` moves when another connection commits anything.
 */
const bankVersions = new WeakMap<Db, () => string>();

function bankVersion(db: Db): () => string {
  const known = bankVersions.get(db);
  if (known) return known;
  let changes = 0;
  db.function('velotra_bank_changed', () => {
    changes++;
    return null;
  });
  for (const table of ['questions', 'topics']) {
    for (const op of ['INSERT', 'UPDATE', 'DELETE']) {
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS ${table}_${op.toLowerCase()}_bank AFTER ${op} ON main.${table}
         BEGIN SELECT velotra_bank_changed(); END`,
      );
    }
  }
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
  const version = () => `${changes}:${dataVersion.get()}`;
  bankVersions.set(db, version);
  return version;
}

export type QuestionsRepository = ReturnType<typeof questionsRepository>;
