import { sanitizeArticleHtml } from '../content/sanitize.js';
import {
  generateBank,
  seedArticleGroups,
  seedArticles,
  seedQuestions,
  seedTopics,
  storedExplain,
  type SeedQuestion,
} from '../../seed/index.js';
import { formatTime } from '../time.js';
import type { Db } from './database.js';

export const ARTICLE_TYPE = 'INFO';

/**
 * Fills a fresh database with the question bank and the articles, once. `bankSize` replaces the
 * hand-written bank by a generated one of that many questions (for load and search benchmarks).
 * Returns whether it seeded.
 */
export function seedIfEmpty(db: Db, now: number, bankSize?: number): boolean {
  const done = db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get();
  if (done) return false;
  const bank = bankSize === undefined ? seedQuestions() : generateBank(bankSize);
  db.transaction(() => {
    insertQuestions(db, bank);
    const topic = db.prepare(
      'INSERT INTO topics (car_type, key, title, position) VALUES (?, ?, ?, ?)',
    );
    seedTopics().forEach((t, i) => topic.run(t.carType, t.key, t.title, i));

    const group = db.prepare('INSERT INTO article_groups (type, name) VALUES (?, ?)');
    for (const g of seedArticleGroups()) group.run(ARTICLE_TYPE, g.name);
    const article = db.prepare(`
      INSERT INTO articles (type, cate, title, cover, summary, html, source, look_num, publish_time, created_time, updated_time)
      VALUES (@type, @cate, @title, @cover, @summary, @html, @source, @lookNum, @publishedAt, @publishedAt, @publishedAt)`);
    for (const a of seedArticles()) {
      article.run({
        type: a.type || ARTICLE_TYPE,
        cate: a.cate,
        title: a.title,
        cover: a.cover,
        summary: a.summary,
        html: sanitizeArticleHtml(a.html),
        source: a.source,
        lookNum: a.lookNum ?? 0,
        publishedAt: a.publishedAt,
      });
    }
    const meta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
    meta.run('bank_time', formatTime(now));
    meta.run('seeded', formatTime(now));
  })();
  return true;
}

function insertQuestions(db: Db, bank: SeedQuestion[]): void {
  const insert = db.prepare(`
    INSERT INTO questions (id, car_type, sort, question, option_a, option_b, option_c, option_d,
      image, answer, explain, type, type_name, special)
    VALUES (@id, @carType, @sort, @question, @optionA, @optionB, @optionC, @optionD,
      @image, @answer, @explain, @type, @typeName, @special)`);
  const sorts = new Map<string, number>();
  bank.forEach((q, i) => {
    const sort = (sorts.get(q.carType) ?? 0) + 1;
    sorts.set(q.carType, sort);
    insert.run({
      id: i + 1,
      sort,
      carType: q.carType,
      question: q.question,
      optionA: q.optionA,
      optionB: q.optionB,
      optionC: q.optionC,
      optionD: q.optionD,
      image: q.image,
      answer: q.answer,
      explain: storedExplain(q),
      type: q.type,
      typeName: q.typeName,
      special: q.special,
    });
  });
}
