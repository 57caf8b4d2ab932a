import type Database from 'better-sqlite3';
import { TrigramPostings, type Wording, type WordingText } from './postings.js';
import { QueryAligner, codePoints, matchRate, normalizeText, trigrams } from './text.js';

export { normalizeText } from './text.js';

export interface SearchHit {
  /** The lowest id among the questions of this wording. */
  id: number;
  matchRate: number; // in [0, 1]
  /** The vehicle types whose banks hold this wording, in order: "A,B,C". */
  carTypes: string;
}

interface TextRow {
  id: number;
}

/** Longest query that is compared; OCR of a whole page must not cost more than a question. */
const MAX_QUERY_CHARS = 200;
/** Records scored after the trigram index has ranked them. */
const TRIGRAM_CANDIDATES = 100;
/**
 * Trigrams of the query given to the index, the rarest first: they tell records apart, and the
 * common ones ("机动车", "应当怎") would make the index visit most of the bank.
 */
const TRIGRAM_TERMS = 24;
/** Beyond the first few terms, stop adding trigrams once their postings reach this many. */
const TRIGRAM_MIN_TERMS = 8;
const TRIGRAM_POSTINGS = 3000;
/** Records read by the scans for queries the trigram index cannot answer. */
const SCAN_CANDIDATES = 200;
/**
 * Hits below this rate share little with the query but common characters: they are not
 * returned, so that a text from outside the bank finds nothing rather than a list of strangers.
 */
const MIN_RATE = 0.3;

/**
 * Finds the questions whose wording matches a typed or OCR-read text.
 *
 * The banks of the vehicle types share most of their questions, so the index holds each wording
 * once (question, options, answer and picture alike), under the lowest id that has it, with the
 * vehicle types that hold it; a search then finds each question once.
 *
 * `question_search_text` holds each wording normalised: its question (`body`), its options run
 * together (`options`) and the options each behind its letter (`labelled`, as OCR reads a photo).
 * Trigram postings of `body` and `labelled`, held in memory, pick candidates by the query's
 * rarest trigrams; queries too short or too damaged for them fall back to a scan of the table. A
 * character alignment of query and candidate then gives the match rate.
 */
export class QuestionSearch {
  private readonly db: Database.Database;
  private readonly byPiece: Database.Statement<[string, number], TextRow>;
  private readonly byPieces: Database.Statement<[string, number], TextRow>;
  private postings!: TrigramPostings;
  /** The bank stamp the postings were read at; a later one means the bank changed. */
  private readonly bankVersion: (() => string) | undefined;
  private readAt = '';
  private readonly aligner = new QueryAligner();

  /** `bankVersion`, when given, is checked before each search so that a changed bank is read anew. */
  constructor(db: Database.Database, bankVersion?: () => string) {
    this.db = db;
    this.bankVersion = bankVersion;
    dropWithoutWordings(db);
    db.exec(`
      CREATE TABLE IF NOT EXISTS question_search_text (
        id INTEGER PRIMARY KEY, body TEXT NOT NULL, options TEXT NOT NULL, labelled TEXT NOT NULL,
        car_types TEXT NOT NULL, members INTEGER NOT NULL);`);
    // Records holding the piece (or one of the pieces), shortest first.
    this.byPiece = db.prepare(`
      SELECT id FROM question_search_text WHERE instr(body, ?) > 0
      ORDER BY length(body), id LIMIT ?`);
    this.byPieces = db.prepare(`
      SELECT id FROM question_search_text
      WHERE EXISTS (SELECT 1 FROM json_each(?) WHERE instr(body, value) > 0)
      ORDER BY length(body), id LIMIT ?`);
    if (this.isStale()) this.rebuild();
    else this.postings = this.loadPostings();
    this.readAt = bankVersion?.() ?? '';
  }

  /** Reads the index again after the bank changed here or through another connection. */
  private followBank(): void {
    if (!this.bankVersion) return;
    const now = this.bankVersion();
    if (now === this.readAt) return;
    if (this.isStale()) this.rebuild();
    else this.postings = this.loadPostings();
    this.readAt = this.bankVersion();
  }

  private loadPostings(): TrigramPostings {
    return new TrigramPostings(
      this.db
        .prepare(`SELECT id, body, options, labelled, car_types FROM question_search_text`)
        .iterate() as IterableIterator<WordingText>,
    );
  }

  /** Indexes every wording of `questions` anew. */
  rebuild(): void {
    const rows = this.db
      .prepare(
        `SELECT id, car_type, question, option_a AS a, option_b AS b, option_c AS c,
          option_d AS d, answer, image FROM questions ORDER BY id`,
      )
      .all() as {
      id: number;
      car_type: string;
      question: string;
      a: string;
      b: string;
      c: string;
      d: string;
      answer: string;
      image: string;
    }[];
    // One wording per distinct question, options, answer and picture, under its lowest id.
    const wordings = new Map<
      string,
      { row: (typeof rows)[number]; types: Set<string>; n: number }
    >();
    for (const r of rows) {
      const key = JSON.stringify([r.question, r.a, r.b, r.c, r.d, r.answer, r.image]);
      const wording = wordings.get(key);
      if (wording) {
        wording.types.add(r.car_type);
        wording.n++;
      } else {
        wordings.set(key, { row: r, types: new Set([r.car_type]), n: 1 });
      }
    }
    const insert = this.db.prepare(
      `INSERT INTO question_search_text (id, body, options, labelled, car_types, members)
        VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.db.transaction(() => {
      this.db.exec(`DELETE FROM question_search_text`);
      for (const { row: r, types, n } of wordings.values()) {
        const options = (['a', 'b', 'c', 'd'] as const)
          .filter((k) => r[k] !== '')
          .map((k) => [k, normalizeText(r[k])]);
        insert.run(
          r.id,
          normalizeText(r.question),
          options.map(([, text]) => text).join(''),
          options.map(([letter, text]) => letter + text).join(''),
          [...types].sort().join(','),
          n,
        );
      }
    })();
    this.postings = this.loadPostings();
  }

  /** The best matches first, at most `limit`; none for a text without letters or digits. */
  search(text: string, limit = 10): SearchHit[] {
    const max = Math.floor(limit);
    if (!(max > 0)) return [];
    const chars = [...normalizeText(text)].slice(0, MAX_QUERY_CHARS);
    if (chars.length === 0) return [];
    this.followBank();

    const candidates = new Map<number, Wording>();
    if (chars.length >= 3) {
      const terms = this.rarestTrigrams(chars);
      for (const wording of this.postings.best(terms, TRIGRAM_CANDIDATES)) {
        candidates.set(wording.id, wording);
      }
    }
    for (const pieces of scanPieces(chars)) {
      if (candidates.size >= max) break;
      const rows =
        pieces.length === 1
          ? this.byPiece.all(pieces[0], SCAN_CANDIDATES)
          : this.byPieces.all(JSON.stringify(pieces), SCAN_CANDIDATES);
      for (const row of rows) {
        const wording = this.postings.byWordingId(row.id);
        if (wording) candidates.set(row.id, wording);
      }
    }

    const query = codePoints(chars);
    this.aligner.set(query);
    const hits: SearchHit[] = [];
    for (const wording of candidates.values()) {
      const { record, questionLength } = wording;
      const rate = matchRate(
        query.length,
        questionLength,
        record.length,
        this.aligner.align(record, questionLength),
      );
      if (rate >= MIN_RATE) {
        hits.push({
          id: wording.id,
          matchRate: Math.round(rate * 10000) / 10000,
          carTypes: wording.carTypes,
        });
      }
    }
    hits.sort((x, y) => y.matchRate - x.matchRate || x.id - y.id);
    return hits.slice(0, max);
  }

  /** The query's trigrams that occur in the index, rarest first, within the budgets above. */
  private rarestTrigrams(chars: readonly string[]): string[] {
    const found: { term: string; doc: number }[] = [];
    for (const term of trigrams(chars)) {
      const doc = this.postings.documents(term);
      if (doc > 0) found.push({ term, doc });
    }
    found.sort((a, b) => a.doc - b.doc);
    const out: string[] = [];
    let postings = 0;
    for (const f of found) {
      if (out.length >= TRIGRAM_TERMS) break;
      if (out.length >= TRIGRAM_MIN_TERMS && postings + f.doc > TRIGRAM_POSTINGS) break;
      out.push(f.term);
      postings += f.doc;
    }
    return out;
  }

  private isStale(): boolean {
    const hasQuestions = this.db
      .prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'questions'`)
      .get();
    if (!hasQuestions) return false;
    const count = (sql: string) => (this.db.prepare(sql).get() as { n: number }).n;
    return (
      count(`SELECT count(*) AS n FROM questions`) !==
      count(`SELECT coalesce(sum(members), 0) AS n FROM question_search_text`)
    );
  }
}

/**
 * Tables of earlier versions: the full-text index (now held in memory) goes, and a text table
 * made before it kept one row per wording is dropped, to be built anew.
 */
function dropWithoutWordings(db: Database.Database): void {
  db.exec(`
    DROP TABLE IF EXISTS question_search_terms;
    DROP TABLE IF EXISTS question_search_index;`);
  const columns = db.prepare(`SELECT name FROM pragma_table_info('question_search_text')`).all();
  if (columns.length > 0 && !columns.some((c) => (c as { name: string }).name === 'car_types')) {
    db.exec(`DROP TABLE question_search_text`);
  }
}

/**
 * What the scans look for, in turn while too few candidates are found: a query of one or two
 * characters as a whole, then any of its characters; a longer one by its character pairs.
 */
function scanPieces(chars: readonly string[]): string[][] {
  if (chars.length <= 2) return chars.length === 1 ? [[...chars]] : [[chars.join('')], [...chars]];
  const pairs = new Set<string>();
  for (let i = 0; i + 2 <= chars.length && pairs.size < 16; i++) pairs.add(chars[i] + chars[i + 1]);
  return [[...pairs]];
}
