import BetterSqlite3 from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type SqliteDatabase,
  type Transaction,
} from 'kysely';
import pg from 'pg';
import { migrations, type Migration } from './migrations.js';
import type { Schema } from './schema.js';

export type Engine = 'sqlite' | 'postgres';

/** One database of the service, on either engine, behind one query builder. */
export interface Db {
  engine: Engine;
  kysely: Kysely<Schema>;
  /** The SQLite connection itself (backups, checkpoints); null on PostgreSQL. */
  sqlite: BetterSqlite3.Database | null;
  /** Connections open, and of those the ones running a statement or transaction now. */
  connections(): { open: number; busy: number };
  /** Ends every connection; closing again does nothing more. */
  close(): Promise<void>;
}

/** `close` once, whoever calls it first; later calls wait for the same end. */
function closeOnce(end: () => Promise<void>): () => Promise<void> {
  let ended: Promise<void> | null = null;
  return () => (ended ??= end());
}

/** The database or one of its transactions: what a repository's statements run on. */
export type Executor = Kysely<Schema> | Transaction<Schema>;

export interface DatabaseTarget {
  /** A `postgres://` address; '' keeps SQLite in `file`. */
  url: string;
  file: string;
  /** Connections a PostgreSQL node keeps open at most. */
  poolSize: number;
}

export function openDatabase(target: DatabaseTarget): Promise<Db> {
  return target.url === '' ? Promise.resolve(openSqlite(target.file)) : openPostgres(target);
}

export function openSqlite(file: string): Db {
  const raw = new BetterSqlite3(file);
  raw.pragma('journal_mode = WAL');
  // An answer is acknowledged only after its commit has reached the disk.
  raw.pragma('synchronous = FULL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  try {
    migrateSqlite(raw);
  } catch (error) {
    raw.close();
    throw error;
  }
  // Kysely closes the connection it was given when it is destroyed.
  const kysely = new Kysely<Schema>({
    dialect: new SqliteDialect({ database: preparingOnce(raw, STATEMENT_CACHE_SIZE) }),
  });
  return {
    engine: 'sqlite',
    kysely,
    sqlite: raw,
    connections: () => ({ open: raw.open ? 1 : 0, busy: raw.inTransaction ? 1 : 0 }),
    close: closeOnce(() => kysely.destroy()),
  };
}

/** Distinct statements kept prepared: the service's own are far fewer. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * The connection as Kysely sees it, each SQL text prepared once: Kysely asks for a statement on
 * every query, and preparing it anew costs about as much as running a small one. The least
 * recently used statement goes when `size` are kept. (While a statement is read row by row,
 * better-sqlite3 runs no other on the connection, so a kept one is never wanted twice at once.)
 */
export function preparingOnce(raw: BetterSqlite3.Database, size: number): SqliteDatabase {
  const kept = new Map<string, BetterSqlite3.Statement>();
  return {
    get inTransaction() {
      return raw.inTransaction;
    },
    close: () => raw.close(),
    prepare(sql: string) {
      const statement = kept.get(sql) ?? raw.prepare(sql);
      kept.delete(sql);
      kept.set(sql, statement);
      if (kept.size > size) kept.delete(kept.keys().next().value!);
      return statement;
    },
  };
}

const INT8_OID = 20;

export async function openPostgres(target: Pick<DatabaseTarget, 'url' | 'poolSize'>): Promise<Db> {
  const pool = new pg.Pool({
    connectionString: target.url,
    max: target.poolSize,
    // Ids, counts and millisecond times are 64-bit columns; all of them stay below 2^53.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8_OID
          ? (value: string) => Number(value)
          : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // A connection that the server ends (a restart, a fail-over, a dropped database) must not take
  // the node down: idle clients report to the pool, and a client in use between two statements
  // reports to itself; the statement that needed it fails on its own.
  pool.on('error', () => {});
  pool.on('connect', (client) => client.on('error', () => {}));
  try {
    await migratePostgres(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  const kysely = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  return {
    engine: 'postgres',
    kysely,
    sqlite: null,
    connections: () => ({ open: pool.totalCount, busy: pool.totalCount - pool.idleCount }),
    close: closeOnce(() => kysely.destroy()),
  };
}

const MIGRATIONS_TABLE =
  'CREATE TABLE IF NOT EXISTS migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)';

function pending(applied: Iterable<unknown>): Migration[] {
  const done = new Set([...applied].map((v) => Number(v)));
  return migrations.filter((m) => !done.has(m.version));
}

function migrateSqlite(db: BetterSqlite3.Database): void {
  db.exec(MIGRATIONS_TABLE);
  const record = db.prepare('INSERT INTO migrations (version, name, applied_at) VALUES (?, ?, ?)');
  for (const m of pending(db.prepare('SELECT version FROM migrations').pluck().all())) {
    db.transaction(() => {
      db.exec(m.sqlite);
      record.run(m.version, m.name, new Date().toISOString());
    })();
  }
}

// Any fixed number: nodes that start together take turns at the migrations and the first seed.
export const SETUP_LOCK = 2218_0001;

async function migratePostgres(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [SETUP_LOCK]);
    await client.query(MIGRATIONS_TABLE);
    const { rows } = await client.query<{ version: number }>('SELECT version FROM migrations');
    for (const m of pending(rows.map((r) => r.version))) {
      // No parameters: the simple protocol runs every statement of the text.
      await client.query(m.postgres);
      await client.query('INSERT INTO migrations (version, name, applied_at) VALUES ($1, $2, $3)', [
        m.version,
        m.name,
        new Date().toISOString(),
      ]);
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {});
    throw error;
  } finally {
    client.release();
  }
}

// PostgreSQL's codes for a transaction it ended to break a deadlock or a serialization conflict.
const RETRYABLE = new Set(['40P01', '40001']);

/**
 * Runs `work` in one transaction. On PostgreSQL a transaction that lost a deadlock is run again
 * (its effects were rolled back), a few times at most.
 */
export async function transaction<T>(db: Db, work: (trx: Transaction<Schema>) => Promise<T>) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.kysely.transaction().execute(work);
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (attempt >= 3 || typeof code !== 'string' || !RETRYABLE.has(code)) throw error;
    }
  }
}

/** Whether a failed statement broke a foreign key: a row it refers to is gone. */
export function isForeignKeyError(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || code === '23503';
}
