import Database from 'better-sqlite3';
import type { QuestionsRepository } from '../repositories/questions.js';
import type { Db } from '../db/database.js';
import { QuestionSearch, type SearchHit } from './index.js';

interface Built {
  stamp: number;
  search: QuestionSearch;
  memory: Database.Database;
}

/**
 * A node's search index: a cache of the bank, built in memory from the bank's rows (on either
 * engine) and built anew before the first search after the bank stamp moves.
 */
export class BankSearch {
  private built: Built | null = null;
  private building: Promise<Built> | null = null;

  constructor(
    private readonly db: Db,
    private readonly questions: QuestionsRepository,
  ) {}

  async search(text: string, limit?: number): Promise<SearchHit[]> {
    const stamp = await this.questions.bankStamp();
    const built = this.built?.stamp === stamp ? this.built : await this.rebuild(stamp);
    return built.search.search(text, limit);
  }

  close(): void {
    this.built?.memory.close();
    this.built = null;
  }

  /** One build at a time; requests that find the index stale meanwhile wait for it. */
  private rebuild(stamp: number): Promise<Built> {
    if (!this.building) {
      this.building = this.build(stamp).finally(() => (this.building = null));
    }
    return this.building;
  }

  private async build(stamp: number): Promise<Built> {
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
    const memory = new Database(':memory:');
    memory.exec(`CREATE TABLE questions (id INTEGER PRIMARY KEY, car_type TEXT, question TEXT,
      option_a TEXT, option_b TEXT, option_c TEXT, option_d TEXT, answer TEXT, image TEXT)`);
    const insert = memory.prepare(`INSERT INTO questions VALUES (@id, @car_type, @question,
      @option_a, @option_b, @option_c, @option_d, @answer, @image)`);
    memory.transaction(() => rows.forEach((r) => insert.run(r)))();
    const built = { stamp, search: new QuestionSearch(memory), memory };
    this.built?.memory.close();
    this.built = built;
    return built;
  }
}
