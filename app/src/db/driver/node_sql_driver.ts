import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlDriver, SqlRow, SqlStep, SqlValue } from './sql_driver';
import { SqliteConnection } from './sqlite_connection';

let engine: Promise<Sqlite3Static> | undefined;

/**
 * The SQLite WASM engine of the browser build, run directly under Node (for unit tests).
 * A file name other than ":memory:" lives in the engine's own in-memory file system, which keeps
 * the file, closed or open, for the life of the process: enough to reopen a database.
 */
export class NodeSqlDriver implements SqlDriver {
  private readonly connection: SqliteConnection;

  private constructor(connection: SqliteConnection) {
    this.connection = connection;
  }

  static async open(filename = ':memory:'): Promise<NodeSqlDriver> {
    const sqlite3 = await (engine ??= sqlite3InitModule());
    return new NodeSqlDriver(new SqliteConnection(new sqlite3.oo1.DB(filename, 'c')));
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    this.connection.execute(sql, params);
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.connection.query(sql, params);
  }

  async batch(sql: string, paramsList: readonly (readonly SqlValue[])[]): Promise<void> {
    this.connection.batch(sql, paramsList);
  }

  async transaction(steps: readonly SqlStep[], unless?: SqlStep): Promise<boolean> {
    return this.connection.transaction(steps, unless);
  }

  async close(): Promise<void> {
    this.connection.close();
  }
}
