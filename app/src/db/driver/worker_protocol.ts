import type { BankCall } from '../bank_answer/bank_protocol';
import type { SqlRow, SqlStep, SqlValue } from './sql_driver';

/** Page → SQLite worker. Requests are answered in the order they are sent. */
export type WorkerRequest =
  | { id: number; op: 'open'; filename: string }
  /** A database in the worker's memory, for a browser that cannot keep one. */
  | { id: number; op: 'openInMemory' }
  | { id: number; op: 'execute'; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'query'; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'batch'; sql: string; paramsList: readonly (readonly SqlValue[])[] }
  | { id: number; op: 'transaction'; steps: readonly SqlStep[]; unless?: SqlStep }
  | { id: number; op: 'close' }
  /** A call to the bank reader, which runs beside the connection. */
  | { id: number; op: 'bank'; call: BankCall };

/** `in_use`: another tab holds the database. */
export type WorkerFailure = 'in_use' | 'error';

/** SQLite worker → page, one per request, with the request's id. */
export type WorkerResponse =
  | {
      id: number;
      ok: true;
      rows?: SqlRow[];
      applied?: boolean;
      /** The bank reader's result. */
      value?: unknown;
      /** The file ran out of space: the database now lives in the worker's memory. */
      movedToMemory?: true;
    }
  | { id: number; ok: false; failure: WorkerFailure; name: string; message: string };

type WithoutId<R> = R extends unknown ? Omit<R, 'id'> : never;

/** A request before the driver numbers it. */
export type WorkerRequestBody = WithoutId<WorkerRequest>;
