/** A value bound to a statement parameter or read from a column. */
export type SqlValue = string | number | bigint | null | Uint8Array;

/** One result row, keyed by column name. */
export type SqlRow = Record<string, SqlValue>;

/** One statement of a transaction: run once with `params`, or once per entry of `paramsList`. */
export type SqlStep =
  | { readonly sql: string; readonly params?: readonly SqlValue[] }
  | { readonly sql: string; readonly paramsList: readonly (readonly SqlValue[])[] };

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
  /**
   * Runs the steps in order in one transaction. When `unless` is given, it is queried first inside
   * that transaction, and any row it yields means nothing is written: the result is then false.
   */
  transaction(steps: readonly SqlStep[], unless?: SqlStep): Promise<boolean>;
  close(): Promise<void>;
}
