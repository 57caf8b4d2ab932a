import { sql } from 'kysely';
import { transaction, type Db, type Executor } from '../db/database.js';
import type { QuestionRow } from '../repositories/questions.js';
import { formatTime } from '../time.js';
import { splitExplain, storedExplain } from '../../seed/index.js';
import { BankFileError, TYPE_NAMES, type Bank, type BankFault } from './bank_file.js';

/** A stored question; a bank file names its type as one of the three question types. */
type StoredQuestion = Omit<QuestionRow, 'type'> & { type: 1 | 2 | 3 };

/** The stored bank in practice order, each explanation split from its closing 依据 line. */
export async function readBank(db: Executor): Promise<Bank> {
  const rows = (await db
    .selectFrom('questions')
    .selectAll()
    .orderBy('car_type')
    .orderBy('sort')
    .orderBy('id')
    .execute()) as StoredQuestion[];
  const questions = rows.map((r) => ({
    carType: r.car_type,
    type: r.type,
    question: r.question,
    optionA: r.option_a,
    optionB: r.option_b,
    optionC: r.option_c,
    optionD: r.option_d,
    answer: r.answer,
    image: r.image,
    ...splitExplain(r.explain),
    topics: r.special.split('|').filter(Boolean),
  }));
  const topics = (await db
    .selectFrom('topics')
    .select(['car_type as carType', 'key', 'title'])
    .orderBy('car_type')
    .orderBy('position')
    .execute()) as Bank['topics'];
  return { questions, topics };
}

export interface ImportSummary {
  kept: number;
  added: number;
  removed: number;
  /** Users' answers dropped with the questions that left the bank. */
  answersDropped: number;
}

// A question is the same question when its type and wording (question and options) are.
const wordingKey = (q: { carType: string; question: string; options: string[] }): string =>
  JSON.stringify([q.carType, q.question, ...q.options]);

/** Thrown to roll a dry run's transaction back; carries what it would have done. */
class DryRun extends Error {
  constructor(readonly summary: ImportSummary) {
    super('dry run');
  }
}

// Ids per DELETE: well inside both engines' limits on bound parameters.
const IDS_PER_STATEMENT = 500;

/**
 * Makes `bank` the stored bank in one transaction. Questions whose wording stays keep their id,
 * and so every user's answer to them (marked right or wrong anew against the new answer);
 * questions that leave take their answers with them. Topics without a question go; a topic
 * that is new needs its title in the file. The bank's time moves, and the questions' changes
 * move the bank stamp that every cache of the bank, on every node, follows. A dry run does it
 * all and rolls it back.
 */
export async function replaceBank(
  db: Db,
  bank: Bank,
  now: number,
  { lines, dryRun = false }: { lines?: number[]; dryRun?: boolean } = {},
): Promise<ImportSummary> {
  try {
    return await transaction(db, async (trx) => {
      const summary = await apply(trx, bank, now, lines);
      if (dryRun) throw new DryRun(summary);
      return summary;
    });
  } catch (error) {
    if (error instanceof DryRun) return error.summary;
    throw error;
  }
}

async function apply(
  trx: Executor,
  bank: Bank,
  now: number,
  lines?: number[],
): Promise<ImportSummary> {
  const titles = await topicTitles(trx, bank, lines);
  const existing = new Map<string, number>();
  const stored = new Map<number, StoredQuestion & { sort: number; type_name: string }>();
  for (const r of (await trx.selectFrom('questions').selectAll().execute()) as (StoredQuestion & {
    sort: number;
    type_name: string;
  })[]) {
    stored.set(r.id, r);
    existing.set(
      wordingKey({
        carType: r.car_type,
        question: r.question,
        options: [r.option_a, r.option_b, r.option_c, r.option_d],
      }),
      r.id,
    );
  }
  const before = new Set(existing.values());
  let nextId = Math.max(0, ...before) + 1;
  const keptIds = new Set<number>();
  const sorts = new Map<string, number>();
  let kept = 0;
  let added = 0;
  for (const q of bank.questions) {
    const sort = (sorts.get(q.carType) ?? 0) + 1;
    sorts.set(q.carType, sort);
    const key = wordingKey({
      carType: q.carType,
      question: q.question,
      options: [q.optionA, q.optionB, q.optionC, q.optionD],
    });
    const fields = {
      sort,
      type: q.type,
      type_name: TYPE_NAMES[q.type],
      answer: q.answer,
      image: q.image,
      explain: storedExplain(q),
      special: `|${q.topics.join('|')}|`,
    };
    const id = existing.get(key);
    if (id !== undefined) {
      // Most of a re-imported bank is as it was: only rows that change are written.
      const was = stored.get(id);
      const changed =
        !was || Object.entries(fields).some(([k, v]) => was[k as keyof typeof was] !== v);
      if (changed) {
        await trx.updateTable('questions').set(fields).where('id', '=', id).execute();
        if (was) stored.set(id, { ...was, ...fields });
      }
      keptIds.add(id);
      kept++;
    } else {
      const fresh = nextId++;
      await trx
        .insertInto('questions')
        .values({
          ...fields,
          id: fresh,
          car_type: q.carType,
          question: q.question,
          option_a: q.optionA,
          option_b: q.optionB,
          option_c: q.optionC,
          option_d: q.optionD,
        })
        .execute();
      keptIds.add(fresh);
      existing.set(key, fresh);
      added++;
    }
  }
  const leaving = [...before].filter((id) => !keptIds.has(id));
  let answersDropped = 0;
  let removed = 0;
  for (let from = 0; from < leaving.length; from += IDS_PER_STATEMENT) {
    const ids = leaving.slice(from, from + IDS_PER_STATEMENT);
    const choices = await trx
      .deleteFrom('choices')
      .where('question_id', 'in', ids)
      .executeTakeFirst();
    answersDropped += Number(choices.numDeletedRows);
    const questions = await trx.deleteFrom('questions').where('id', 'in', ids).executeTakeFirst();
    removed += Number(questions.numDeletedRows);
  }
  // An answer corrected by the import changes which kept choices are right.
  await trx
    .updateTable('choices')
    .set({
      is_success: sql<number>`CASE WHEN choice = (SELECT answer FROM questions q WHERE q.id = choices.question_id) THEN 1 ELSE 0 END`,
    })
    .execute();
  await replaceTopics(trx, bank, titles);
  await trx
    .insertInto('meta')
    .values({ key: 'bank_time', value: formatTime(now) })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value: formatTime(now) }))
    .execute();
  return { kept, added, removed, answersDropped };
}

/**
 * Every topic the bank uses, with its title from the file or from the stored topics; a topic
 * with neither is a fault of each row that names it (`lines` gives the rows' lines in the file).
 */
export async function topicTitles(
  db: Executor,
  bank: Bank,
  lines?: number[],
): Promise<Map<string, string>> {
  const titles = new Map<string, string>();
  const stored = await db.selectFrom('topics').select(['car_type', 'key', 'title']).execute();
  for (const t of stored) titles.set(`${t.car_type}|${t.key}`, t.title);
  for (const t of bank.topics ?? []) titles.set(`${t.carType}|${t.key}`, t.title);
  const faults: BankFault[] = [];
  bank.questions.forEach((q, i) => {
    for (const key of q.topics) {
      if (!titles.has(`${q.carType}|${key}`)) {
        faults.push({
          line: lines?.[i] ?? i + 1,
          column: 'topics',
          message: `专题 ${key}（${q.carType}）没有名称`,
        });
      }
    }
  });
  if (faults.length > 0) throw new BankFileError(faults);
  return titles;
}

async function replaceTopics(db: Executor, bank: Bank, titles: Map<string, string>): Promise<void> {
  const used = new Set(bank.questions.flatMap((q) => q.topics.map((k) => `${q.carType}|${k}`)));
  const ordered = [...used].sort((a, b) => {
    const [ta, ka] = a.split('|');
    const [tb, kb] = b.split('|');
    return ta.localeCompare(tb) || Number(ka) - Number(kb);
  });
  await db.deleteFrom('topics').execute();
  if (ordered.length === 0) return;
  await db
    .insertInto('topics')
    .values(
      ordered.map((id, position) => {
        const [carType, key] = id.split('|');
        return { car_type: carType, key, title: titles.get(id)!, position };
      }),
    )
    .execute();
}
