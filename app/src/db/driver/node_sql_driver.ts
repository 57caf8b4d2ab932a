import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { ConnectionSqlDriver, SqliteConnection } from './sqlite_connection';

let engine: Promise<Sqlite3Static> | undefined;

/**
 * The SQLite WASM engine of the browser build, run directly under Node (for unit tests).
 * A file name other than ":memory:" lives in the engine's own in-memory file system, which keeps
 * the file, closed or open, for the life of the process: enough to reopen a database.
 */
export class NodeSqlDriver extends ConnectionSqlDriver {
  private constructor(connection: SqliteConnection) {
    super(() => connection);
  }

  static async open(filename = ':memory:'): Promise<NodeSqlDriver> {
    const sqlite3 = await (engine ??= sqlite3InitModule().then((api) => {
      // The engine bound the console at load; looked up per call, a test can catch what it provokes.
      api.config.warn = (...args: unknown[]) => console.warn(...args);
      return api;
    }));
    return new NodeSqlDriver(new SqliteConnection(new sqlite3.oo1.DB(filename, 'c')));
  }
}
