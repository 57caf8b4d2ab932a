import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { WorkerFailure, WorkerRequest, WorkerResponse } from './worker_protocol';
import { BankAnswerHost } from '../bank_answer/bank_answer_host';
import { isWireCall } from '../bank_answer/bank_protocol';
import { CarQuestionsDao } from '../dao/car_questions_dao';
import { ConnectionSqlDriver, SqliteConnection } from './sqlite_connection';

/** The side of a dedicated worker that the host talks through. */
export interface WorkerPort {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/** Held for the worker's whole life by the one tab that owns the database. */
const LOCK_NAME = 'velotra-app-database';
/** A reloading tab's old worker may still hold the lock for a moment; a second tab holds it for good. */
const LOCK_WAIT_MS = 2000;
const SQLITE_IOERR = 10;
const SQLITE_FULL = 13;

class DatabaseInUse extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DatabaseInUse';
  }
}

async function holdLockForever(): Promise<void> {
  const locks = globalThis.navigator?.locks;
  if (locks === undefined) return; // the pool's own file handles still keep a second tab out
  await new Promise<void>((resolve, reject) => {
    locks
      .request(LOCK_NAME, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        resolve();
        return new Promise<never>(() => {});
      })
      .catch((error: unknown) => {
        const name = error instanceof Error ? error.name : '';
        reject(
          name === 'TimeoutError' || name === 'AbortError'
            ? new DatabaseInUse('the database lock is held by another tab')
            : error,
        );
      });
  });
}

/**
 * Serves one SQLite connection on the OPFS "opfs-sahpool" VFS to the page, request by request,
 * strictly in arrival order.
 */
export class SqliteWorkerHost {
  private readonly port: WorkerPort;
  private sqlite3: Sqlite3Static | null = null;
  private queue: Promise<void> = Promise.resolve();
  /** The open connection, for code that runs inside the worker itself. */
  connection: SqliteConnection | null = null;
  /** The connection is on the OPFS file (not in memory). */
  private inFile = false;
  /** Bank answers, read and stored here so that the page never parses their megabytes. */
  private readonly banks = new BankAnswerHost(
    new CarQuestionsDao(new ConnectionSqlDriver(() => this.openConnection())),
  );

  constructor(port: WorkerPort) {
    this.port = port;
    port.addEventListener('message', (event) => {
      const request = event.data as WorkerRequest;
      if (typeof request?.id !== 'number' || typeof request.op !== 'string') return;
      if (request.op === 'bank' && isWireCall(request.call)) void this.answer(request);
      else this.queue = this.queue.then(() => this.answer(request));
    });
  }

  private async answer(request: WorkerRequest): Promise<void> {
    let response: WorkerResponse;
    try {
      try {
        response = await this.perform(request);
      } catch (error) {
        if (!this.isOutOfSpace(request, error)) throw error;
        // The statement was rolled back: what the file holds goes on in memory, and the
        // statement with it, so that no answer is refused for want of disk.
        this.moveToMemory();
        response = { ...(await this.perform(request)), movedToMemory: true };
      }
    } catch (error) {
      const failure: WorkerFailure = error instanceof DatabaseInUse ? 'in_use' : 'error';
      const e = error instanceof Error ? error : new Error(String(error));
      response = { id: request.id, ok: false, failure, name: e.name, message: e.message };
    }
    this.port.postMessage(response);
  }

  private async perform(request: WorkerRequest): Promise<WorkerResponse & { ok: true }> {
    if (request.op === 'transaction') {
      const connection = this.openConnection();
      return {
        id: request.id,
        ok: true,
        applied: connection.transaction(request.steps, request.unless),
      };
    }
    if (request.op === 'bank') {
      return { id: request.id, ok: true, value: await this.banks.perform(request.call) };
    }
    return { id: request.id, ok: true, rows: await this.run(request) };
  }

  /** A write to the file that failed for want of space (full, or refused by the quota). */
  private isOutOfSpace(request: WorkerRequest, error: unknown): boolean {
    if (!this.inFile || this.connection === null) return false;
    if (request.op === 'open' || request.op === 'openInMemory' || request.op === 'close') {
      return false;
    }
    const code = (error as { resultCode?: unknown } | null)?.resultCode;
    // The primary result code: SQLITE_IOERR (the VFS's write refused) or SQLITE_FULL.
    return typeof code === 'number' && [SQLITE_IOERR, SQLITE_FULL].includes(code & 0xff);
  }

  private moveToMemory(): void {
    const sqlite3 = this.sqlite3!;
    const file = this.openConnection();
    const bytes = sqlite3.capi.sqlite3_js_db_export(file.db);
    const memory = new sqlite3.oo1.DB(':memory:', 'c');
    const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
    memory.checkRc(
      sqlite3.capi.sqlite3_deserialize(
        memory,
        'main',
        pointer,
        bytes.byteLength,
        bytes.byteLength,
        sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE,
      ),
    );
    file.close();
    this.connection = new SqliteConnection(memory);
    this.inFile = false;
  }

  private openConnection(): SqliteConnection {
    if (this.connection === null) throw new Error('the database is not open');
    return this.connection;
  }

  private async run(request: Exclude<WorkerRequest, { op: 'transaction' | 'bank' }>) {
    if (request.op === 'open') {
      await this.open(request.filename);
      return undefined;
    }
    if (request.op === 'openInMemory') {
      if (this.connection !== null) throw new Error('the database is already open');
      this.sqlite3 ??= await sqlite3InitModule();
      this.connection = new SqliteConnection(new this.sqlite3.oo1.DB(':memory:', 'c'));
      return undefined;
    }
    const connection = this.openConnection();
    switch (request.op) {
      case 'execute':
        connection.execute(request.sql, request.params);
        return undefined;
      case 'query':
        return connection.query(request.sql, request.params);
      case 'batch':
        connection.batch(request.sql, request.paramsList);
        return undefined;
      case 'close':
        connection.close();
        this.connection = null;
        return undefined;
    }
  }

  private async open(filename: string): Promise<void> {
    if (this.connection !== null) throw new Error('the database is already open');
    await holdLockForever();
    this.sqlite3 ??= await sqlite3InitModule();
    let pool;
    try {
      pool = await this.sqlite3.installOpfsSAHPoolVfs({
        // A failed start must never delete the pool: its files belong to the tab that holds them.
        preserveOnInitFailure: true,
      });
    } catch (error) {
      if (error instanceof Error && error.name === 'NoModificationAllowedError') {
        throw new DatabaseInUse(error.message);
      }
      throw error;
    }
    this.connection = new SqliteConnection(new pool.OpfsSAHPoolDb(filename));
    this.inFile = true;
  }
}
