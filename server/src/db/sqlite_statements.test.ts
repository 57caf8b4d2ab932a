import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { preparingOnce } from './database.js';

interface Notes {
  notes: { id: number; text: string };
}

describe('statements kept prepared on SQLite', () => {
  let raw: BetterSqlite3.Database;
  let db: Kysely<Notes>;

  beforeEach(() => {
    raw = new BetterSqlite3(':memory:');
    raw.exec(`CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL);
      INSERT INTO notes VALUES (1, 'one'), (2, 'two'), (3, 'three');`);
    // Room for two statements, so that the tests can push one out.
    db = new Kysely<Notes>({ dialect: new SqliteDialect({ database: preparingOnce(raw, 2) }) });
  });
  afterEach(async () => {
    await db.destroy();
  });

  const textOf = async (id: number) =>
    (await db.selectFrom('notes').select('text').where('id', '=', id).executeTakeFirst())?.text;

  it('runs a kept statement with each query its own parameters, also after it was pushed out', async () => {
    expect([await textOf(1), await textOf(2)]).toEqual(['one', 'two']);
    // Two other statements push the first one out; it is prepared again when it comes back.
    await db.selectFrom('notes').select('id').execute();
    await db.selectFrom('notes').selectAll().orderBy('id', 'desc').execute();
    expect([await textOf(3), await textOf(4)]).toEqual(['three', undefined]);
  });

  it('reads a table as it is now after its columns changed under a kept statement', async () => {
    const all = () => db.selectFrom('notes').selectAll().where('id', '=', 1).execute();
    expect(await all()).toEqual([{ id: 1, text: 'one' }]);
    await sql`ALTER TABLE notes ADD COLUMN seen INTEGER NOT NULL DEFAULT 0`.execute(db);
    expect(await all()).toEqual([{ id: 1, text: 'one', seen: 0 }]);
  });
});
