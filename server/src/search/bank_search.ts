import Database from 'better-sqlite3';
import type { QuestionsRepository } from '../repositories/questions.js';
import type { Db } from '../db/database.js';
import { QuestionSearch, type SearchHit } from './index.js';
import { SearchPool, SearchPoolError } from './search_pool.js';

/** What the index reads of each question. */
export interface BankRow {
  id: number;
  car_type: string;
  question: string;
  option_a: string;
  option_b: string;
  option_c: string;
  option_d: string;
  answer: string;
  image: string;
}

export interface BuiltIndex {
  search: QuestionSearch;
  memory: Database.Database;
}

/** An index of `rows` in a database of its own, in memory. */
export function buildIndex(rows: readonly BankRow[]): BuiltIndex {
  const memory = new Database(':memory:');
  memory.exec(`CREATE TABLE questions (id INTEGER PRIMARY KEY, car_type TEXT, question TEXT,
    option_a TEXT, option_b TEXT, option_c TEXT, option_d TEXT, answer TEXT, image TEXT)`);
  const insert = memory.prepare(`INSERT INTO questions VALUES (@id, @car_type, @question,
    @option_a, @option_b, @option_c, @option_d, @answer, @image)`);
  memory.transaction(() => rows.forEach((r) => insert.run(r)))();
  return { search: new QuestionSearch(memory), memory };
}

export interface BankSearchOptions {
  /** Worker threads that answer the searches; 0 searches in the server's own thread. */
  threads?: number;
  log?: (message: string) => void;
  /** The threads' script: the search's own but in tests. */
  script?: URL;
}

/**
 * A node's search index: a cache of the bank, built in memory from the bank's rows (on either
 * engine) and built anew before the first search after the bank stamp moves. With threads, each
 * of them holds the index and the searches leave the event loop; should the threads not run
 * here, the search falls back to the server's own thread.
 */
export class BankSearch {
  /** The stamp of the bank that the index (in this thread or in the pool) was built from. */
  private stamp: number | null = null;
  private local: BuiltIndex | null = null;
  private pool: SearchPool | null;
  private building: Promise<void> | null = null;
  private closed = false;
  private readonly log: (message: string) => void;

  constructor(
    private readonly db: Db,
    private readonly questions: QuestionsRepository,
    options: BankSearchOptions = {},
  ) {
    this.log = options.log ?? (() => {});
    this.pool = options.threads ? new SearchPool(options.threads, this.log, options.script) : null;
  }

  /** The threads that search, while they do (for operations and tests). */
  get threads(): SearchPool | null {
    return this.pool;
  }

  async search(text: string, limit?: number): Promise<SearchHit[]> {
    if (this.closed) throw new Error('the search is closed');
    const stamp = await this.questions.bankStamp();
    if (this.stamp !== stamp) await this.rebuild(stamp);
    if (this.pool) {
      try {
        return await this.pool.search(text, limit);
      } catch (error) {
        if (!(error instanceof SearchPoolError) || !this.leavePool(error)) throw error;
        return this.search(text, limit);
      }
    }
    if (!this.local) throw new Error('the search is closed');
    return this.local.search.search(text, limit);
  }

  async close(): Promise<void> {
    this.closed = true;
    const pool = this.pool;
    this.pool = null;
    this.local?.memory.close();
    this.local = null;
    this.stamp = null;
    await pool?.close();
  }

  /** One build at a time; requests that find the index stale meanwhile wait for it. */
  private rebuild(stamp: number): Promise<void> {
    if (!this.building) {
      this.building = this.build(stamp).finally(() => (this.building = null));
    }
    return this.building;
  }

  private async build(stamp: number): Promise<void> {
    const rows = await this.db.kysely
      .selectFrom('questions')
      .select([
        'id',
        'car_type',
        'question',
        'option_a',
        'option_b',
        'option_c',
        'option_d',
        'answer',
        'image',
      ])
      .orderBy('id')
      .execute();
    if (this.pool) {
      try {
        await this.pool.build(rows);
        this.stamp = stamp;
        return;
      } catch (error) {
        if (!(error instanceof SearchPoolError) || !this.leavePool(error)) throw error;
      }
    }
    const built = buildIndex(rows);
    this.local?.memory.close();
    this.local = built;
    this.stamp = stamp;
  }

  /**
   * After the pool's threads failed to start: searches go on in this thread, from an index
   * built here. False when the pool was closed rather than broken (the server is stopping).
   */
  private leavePool(error: SearchPoolError): boolean {
    if (this.closed) return false;
    if (!this.pool) return true; // another request left it first
    const pool = this.pool;
    this.pool = null;
    this.stamp = null;
    this.log(`${error.message}; searching in the server's thread instead`);
    void pool.close();
    return true;
  }
}
