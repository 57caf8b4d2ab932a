import type { Db } from '../db/database.js';
import { formatTime } from '../time.js';
import { BankFileError, TYPE_NAMES, type Bank, type BankFault, type CarType } from './bank_file.js';

const BASIS_OPENING = '\n依据：';

interface StoredQuestion {
  id: number;
  car_type: CarType;
  question: string;
  option_a: string;
  option_b: string;
  option_c: string;
  option_d: string;
  answer: string;
  image: string;
  explain: string;
  type: 1 | 2 | 3;
  special: string;
}

/** The stored bank in practice order, each explanation split from its closing 依据 line. */
export function readBank(db: Db): Bank {
  const rows = db
    .prepare('SELECT * FROM questions ORDER BY car_type, sort, id')
    .all() as StoredQuestion[];
  const questions = rows.map((r) => {
    const at = r.explain.lastIndexOf(BASIS_OPENING);
    return {
      carType: r.car_type,
      type: r.type,
      question: r.question,
      optionA: r.option_a,
      optionB: r.option_b,
      optionC: r.option_c,
      optionD: r.option_d,
      answer: r.answer,
      image: r.image,
      explain: at < 0 ? r.explain : r.explain.slice(0, at),
      basis: at < 0 ? '' : r.explain.slice(at + 1),
      topics: r.special.split('|').filter(Boolean),
    };
  });
  const topics = db
    .prepare('SELECT car_type AS carType, key, title FROM topics ORDER BY car_type, position')
    .all() as Bank['topics'];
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

/**
 * Makes `bank` the stored bank in one transaction. Questions whose wording stays keep their id,
 * and so every user's answer to them (marked right or wrong anew against the new answer);
 * questions that leave take their answers with them. Topics without a question go; a topic
 * that is new needs its title in the file. The bank's time moves, and the questions' changes
 * move the bank stamp that every cache of the bank follows.
 */
export function replaceBank(db: Db, bank: Bank, now: number, lines?: number[]): ImportSummary {
  const apply = db.transaction((): ImportSummary => {
    const titles = topicTitles(db, bank, lines);
    const existing = new Map<string, number>();
    for (const r of db.prepare('SELECT * FROM questions').all() as StoredQuestion[]) {
      existing.set(
        wordingKey({
          carType: r.car_type,
          question: r.question,
          options: [r.option_a, r.option_b, r.option_c, r.option_d],
        }),
        r.id,
      );
    }
    let nextId =
      (db.prepare('SELECT coalesce(max(id), 0) FROM questions').pluck().get() as number) + 1;
    db.exec('CREATE TEMP TABLE IF NOT EXISTS bank_import_ids (id INTEGER PRIMARY KEY)');
    db.exec('DELETE FROM temp.bank_import_ids');
    const keep = db.prepare('INSERT INTO temp.bank_import_ids (id) VALUES (?)');
    const update = db.prepare(`
      UPDATE questions SET sort = @sort, type = @type, type_name = @typeName, answer = @answer,
        image = @image, explain = @explain, special = @special WHERE id = @id`);
    const insert = db.prepare(`
      INSERT INTO questions (id, car_type, sort, question, option_a, option_b, option_c, option_d,
        image, answer, explain, type, type_name, special)
      VALUES (@id, @carType, @sort, @question, @optionA, @optionB, @optionC, @optionD,
        @image, @answer, @explain, @type, @typeName, @special)`);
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
        typeName: TYPE_NAMES[q.type],
        answer: q.answer,
        image: q.image,
        explain: q.basis ? `${q.explain}\n${q.basis}` : q.explain,
        special: `|${q.topics.join('|')}|`,
      };
      const id = existing.get(key);
      if (id !== undefined) {
        update.run({ ...fields, id });
        keep.run(id);
        kept++;
      } else {
        const fresh = nextId++;
        insert.run({
          ...fields,
          id: fresh,
          carType: q.carType,
          question: q.question,
          optionA: q.optionA,
          optionB: q.optionB,
          optionC: q.optionC,
          optionD: q.optionD,
        });
        keep.run(fresh);
        existing.set(key, fresh);
        added++;
      }
    }
    const answersDropped = db
      .prepare('DELETE FROM choices WHERE question_id NOT IN (SELECT id FROM temp.bank_import_ids)')
      .run().changes;
    const removed = db
      .prepare('DELETE FROM questions WHERE id NOT IN (SELECT id FROM temp.bank_import_ids)')
      .run().changes;
    // An answer corrected by the import changes which kept choices are right.
    db.exec(`
      UPDATE choices SET is_success = (choice = (SELECT answer FROM questions q WHERE q.id = choices.question_id))`);
    replaceTopics(db, bank, titles);
    db.prepare(
      "INSERT INTO meta (key, value) VALUES ('bank_time', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    ).run(formatTime(now));
    return { kept, added, removed, answersDropped };
  });
  return apply();
}

/**
 * Every topic the bank uses, with its title from the file or from the stored topics; a topic
 * with neither is a fault of each row that names it (`lines` gives the rows' lines in the file).
 */
export function topicTitles(db: Db, bank: Bank, lines?: number[]): Map<string, string> {
  const titles = new Map<string, string>();
  const stored = db.prepare('SELECT car_type, key, title FROM topics').all() as {
    car_type: string;
    key: string;
    title: string;
  }[];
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

function replaceTopics(db: Db, bank: Bank, titles: Map<string, string>): void {
  const used = new Set(bank.questions.flatMap((q) => q.topics.map((k) => `${q.carType}|${k}`)));
  const ordered = [...used].sort((a, b) => {
    const [ta, ka] = a.split('|');
    const [tb, kb] = b.split('|');
    return ta.localeCompare(tb) || Number(ka) - Number(kb);
  });
  db.exec('DELETE FROM topics');
  const insert = db.prepare(
    'INSERT INTO topics (car_type, key, title, position) VALUES (?, ?, ?, ?)',
  );
  ordered.forEach((id, position) => {
    const [carType, key] = id.split('|');
    insert.run(carType, key, titles.get(id)!, position);
  });
}
