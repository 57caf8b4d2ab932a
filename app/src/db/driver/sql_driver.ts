/** A value bound to a statement parameter or read from a column. */
export type SqlValue = string | number | bigint | null | Uint8Array;

/** One result row, keyed by column name. */
export type SqlRow = Record<string, SqlValue>;

/**
 * One open SQLite connection. Values reach SQL only as bound parameters (`?1`, `?2`, … in order),
 * never spliced into the statement text.
 */
export interface SqlDriver {
  /** Runs one statement that returns no rows. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** Runs one statement and returns every row it yields. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs one prepared statement once per parameter list, all in one transaction. */
  batch(sql: string, paramsList: readonly (readonly SqlValue[])[]): Promise<void>;
  close(): Promise<void>;
}
