import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlDriver, SqlRow, SqlStep, SqlValue } from './sql_driver';

/** The statement runner shared by the worker and the Node driver: one oo1 connection, synchronous. */
export class SqliteConnection {
  readonly db: Database;

  constructor(db: Database) {
    this.db = db;
  }

  execute(sql: string, params: readonly SqlValue[]): void {
    this.db.exec({ sql, bind: params.length > 0 ? params : undefined });
  }

  query(sql: string, params: readonly SqlValue[]): SqlRow[] {
    return this.db.selectObjects(sql, params.length > 0 ? params : undefined) as SqlRow[];
  }

  batch(sql: string, paramsList: readonly (readonly SqlValue[])[]): void {
    if (paramsList.length === 0) return;
    this.db.transaction(() => this.batchInTransaction(sql, paramsList));
  }

  private batchInTransaction(sql: string, paramsList: readonly (readonly SqlValue[])[]): void {
    if (paramsList.length === 0) return;
    const stmt = this.db.prepare(sql);
    try {
      for (const params of paramsList) {
        if (params.length > 0) stmt.bind(params);
        stmt.stepReset();
      }
    } finally {
      stmt.finalize();
    }
  }

  transaction(steps: readonly SqlStep[], unless?: SqlStep): boolean {
    let applied = false;
    this.db.transaction(() => {
      if (
        unless &&
        this.query(unless.sql, 'params' in unless ? (unless.params ?? []) : []).length > 0
      ) {
        return;
      }
      for (const step of steps) {
        if ('paramsList' in step) this.batchInTransaction(step.sql, step.paramsList);
        else this.execute(step.sql, step.params ?? []);
      }
      applied = true;
    });
    return applied;
  }

  close(): void {
    this.db.close();
  }
}

/** The driver interface over a connection of this thread; `connection` gives the one in use. */
export class ConnectionSqlDriver implements SqlDriver {
  constructor(private readonly connection: () => SqliteConnection) {}

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    this.connection().execute(sql, params);
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.connection().query(sql, params);
  }

  async batch(sql: string, paramsList: readonly (readonly SqlValue[])[]): Promise<void> {
    this.connection().batch(sql, paramsList);
  }

  async transaction(steps: readonly SqlStep[], unless?: SqlStep): Promise<boolean> {
    return this.connection().transaction(steps, unless);
  }

  async close(): Promise<void> {
    this.connection().close();
  }
}
