import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, expect, it } from 'vitest';
import { GroupCommit } from './group_commit.js';

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

function openDb() {
  const dir = mkdtempSync(join(tmpdir(), 'velotra-gc-'));
  dirs.push(dir);
  const db = new Database(join(dir, 'x.db'));
  db.exec('CREATE TABLE t (k INTEGER PRIMARY KEY, v TEXT NOT NULL)');
  return db;
}

it('commits the writes of one turn together and fails only the write that failed', async () => {
  const db = openDb();
  const insert = db.prepare('INSERT INTO t (k, v) VALUES (?, ?)');
  const writer = new GroupCommit(db, ({ k, v }: { k: number; v: string | null }) => {
    // A second row per write shows that a failure rolls back only its own savepoint.
    insert.run(k + 100, 'side');
    insert.run(k, v);
    return k;
  });

  const results = await Promise.allSettled([
    writer.run({ k: 1, v: 'a' }),
    writer.run({ k: 2, v: null }),
    writer.run({ k: 3, v: 'c' }),
  ]);
  expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
  expect(db.prepare('SELECT k FROM t ORDER BY k').pluck().all()).toEqual([1, 3, 101, 103]);

  await writer.run({ k: 4, v: 'd' });
  expect(db.prepare('SELECT count(*) FROM t').pluck().get()).toBe(6);
  db.close();
});
