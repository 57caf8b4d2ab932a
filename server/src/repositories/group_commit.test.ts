import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { afterEach, expect, it } from 'vitest';
import type { Schema } from '../db/schema.js';
import { GroupCommit } from './group_commit.js';

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

function openDb() {
  const dir = mkdtempSync(join(tmpdir(), 'velotra-gc-'));
  dirs.push(dir);
  const raw = new Database(join(dir, 'x.db'));
  raw.exec('CREATE TABLE t (k INTEGER PRIMARY KEY, v TEXT NOT NULL)');
  return { raw, db: new Kysely<Schema>({ dialect: new SqliteDialect({ database: raw }) }) };
}

it('commits the writes of one turn together and fails only the write that failed', async () => {
  const { raw, db } = openDb();
  const writer = new GroupCommit(db, async (trx, { k, v }: { k: number; v: string | null }) => {
    // A second row per write shows that a failure rolls back only its own savepoint.
    await sql`INSERT INTO t (k, v) VALUES (${k + 100}, 'side')`.execute(trx);
    await sql`INSERT INTO t (k, v) VALUES (${k}, ${v})`.execute(trx);
    return k;
  });
  const results = await Promise.allSettled([
    writer.run({ k: 1, v: 'a' }),
    writer.run({ k: 2, v: null }),
    writer.run({ k: 3, v: 'c' }),
  ]);
  expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
  expect(raw.prepare('SELECT k FROM t ORDER BY k').pluck().all()).toEqual([1, 3, 101, 103]);
  await writer.run({ k: 4, v: 'd' });
  expect(raw.prepare('SELECT count(*) FROM t').pluck().get()).toBe(6);
  await db.destroy();
});
