import { sql } from 'kysely';
import {
  generateBank,
  seedArticleGroups,
  seedArticles,
  seedQuestions,
  seedTopics,
  storedExplain,
  type SeedQuestion,
} from '../../seed/index.js';
import { sanitizeArticleHtml } from '../content/sanitize.js';
import { formatTime } from '../time.js';
import { SETUP_LOCK, transaction, type Db, type Executor } from './database.js';

export const ARTICLE_TYPE = 'INFO';

/**
 * Fills a fresh database with the question bank and the articles, once. `bankSize` replaces the
 * hand-written bank by a generated one of that many questions (for load and search benchmarks).
 * Returns whether it seeded.
 */
export async function seedIfEmpty(db: Db, now: number, bankSize?: number): Promise<boolean> {
  return transaction(db, async (trx) => {
    // Nodes that start together on one empty database seed it once.
    if (db.engine === 'postgres')
      await sql`SELECT pg_advisory_xact_lock(${SETUP_LOCK})`.execute(trx);
    const done = await trx
      .selectFrom('meta')
      .select('key')
      .where('key', '=', 'seeded')
      .executeTakeFirst();
    if (done) return false;
    const bank = bankSize === undefined ? seedQuestions() : generateBank(bankSize);
    await insertQuestions(trx, bank);
    await trx
      .insertInto('topics')
      .values(
        seedTopics().map((t, i) => ({
          car_type: t.carType,
          key: t.key,
          title: t.title,
          position: i,
        })),
      )
      .execute();
    await trx
      .insertInto('article_groups')
      .values(seedArticleGroups().map((g) => ({ type: ARTICLE_TYPE, name: g.name })))
      .execute();
    for (const a of seedArticles()) {
      await trx
        .insertInto('articles')
        .values({
          type: a.type || ARTICLE_TYPE,
          cate: a.cate,
          title: a.title,
          cover: a.cover,
          summary: a.summary,
          html: sanitizeArticleHtml(a.html),
          source: a.source,
          look_num: a.lookNum ?? 0,
          publish_time: a.publishedAt,
          created_time: a.publishedAt,
          updated_time: a.publishedAt,
        })
        .execute();
    }
    await trx
      .insertInto('meta')
      .values([
        { key: 'bank_time', value: formatTime(now) },
        { key: 'seeded', value: formatTime(now) },
      ])
      .execute();
    return true;
  });
}

// Rows per INSERT: well inside both engines' limits on bound parameters.
const ROWS_PER_INSERT = 500;

async function insertQuestions(trx: Executor, bank: SeedQuestion[]): Promise<void> {
  const sorts = new Map<string, number>();
  const rows = bank.map((q, i) => {
    const sort = (sorts.get(q.carType) ?? 0) + 1;
    sorts.set(q.carType, sort);
    return {
      id: i + 1,
      car_type: q.carType,
      sort,
      question: q.question,
      option_a: q.optionA,
      option_b: q.optionB,
      option_c: q.optionC,
      option_d: q.optionD,
      image: q.image,
      answer: q.answer,
      explain: storedExplain(q),
      type: q.type,
      type_name: q.typeName,
      special: q.special,
    };
  });
  for (let from = 0; from < rows.length; from += ROWS_PER_INSERT) {
    await trx
      .insertInto('questions')
      .values(rows.slice(from, from + ROWS_PER_INSERT))
      .execute();
  }
}
