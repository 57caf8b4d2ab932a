import { BankAnswers } from '../bank_answer/bank_answers';
import type { SqlDriver, SqlRow, SqlStep, SqlValue } from './sql_driver';
import type { WorkerRequestBody, WorkerResponse } from './worker_protocol';

/** Shown full-screen when another tab of the app already holds the database. */
export const DATABASE_IN_USE_MESSAGE = 'Velotra 已在另一个标签页中打开，请关闭其他标签页后刷新';

/** The database is held by another tab of the app; only closing that tab and reloading helps. */
export class DatabaseInUseError extends Error {
  constructor() {
    super(DATABASE_IN_USE_MESSAGE);
    this.name = 'DatabaseInUseError';
  }
}

/** A statement or the engine failed inside the worker. */
export class SqlExecutionError extends Error {
  /** The engine's own error name, e.g. "SQLite3Error". */
  readonly engineError: string;

  constructor(engineError: string, message: string) {
    super(message);
    this.name = 'SqlExecutionError';
    this.engineError = engineError;
  }
}

interface Answer {
  rows?: SqlRow[];
  applied?: boolean;
  value?: unknown;
}

interface Pending {
  resolve(answer: Answer): void;
  reject(error: Error): void;
}

/** SQLite WASM on OPFS in a dedicated worker; every call is one message and one answer. */
export class BrowserSqlDriver implements SqlDriver {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private broken: Error | null = null;
  /** Told once when the file ran out of space and the database went on in memory. */
  onMovedToMemory: (() => void) | undefined;
  /** Bank answers are fetched, parsed, converted and stored in the worker, off the page's thread. */
  readonly bankAnswers = new BankAnswers(
    async (call) => (await this.send({ op: 'bank', call })).value,
  );

  private constructor(worker: Worker) {
    this.worker = worker;
    worker.addEventListener('message', (event: MessageEvent<WorkerResponse>) =>
      this.settle(event.data),
    );
    worker.addEventListener('error', (event) => {
      this.failAll(new Error(`the SQLite worker failed: ${event.message || 'it did not start'}`));
    });
  }

  /**
   * Starts the worker (or uses the given one, which must run a `SqliteWorkerHost`) and opens
   * `filename` in the OPFS pool. Rejects with `DatabaseInUseError` when another tab holds it.
   */
  static open(filename: string, worker?: Worker): Promise<BrowserSqlDriver> {
    return BrowserSqlDriver.start({ op: 'open', filename }, worker);
  }

  /** The same engine on a database in the worker's memory: gone with the page. */
  static openInMemory(worker?: Worker): Promise<BrowserSqlDriver> {
    return BrowserSqlDriver.start({ op: 'openInMemory' }, worker);
  }

  private static async start(
    open: WorkerRequestBody & { op: 'open' | 'openInMemory' },
    worker?: Worker,
  ): Promise<BrowserSqlDriver> {
    const driver = new BrowserSqlDriver(
      worker ?? new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' }),
    );
    try {
      await driver.request(open);
    } catch (error) {
      driver.worker.terminate();
      throw error;
    }
    return driver;
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    await this.request({ op: 'execute', sql, params });
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.request({ op: 'query', sql, params })) ?? [];
  }

  async batch(sql: string, paramsList: readonly (readonly SqlValue[])[]): Promise<void> {
    if (paramsList.length === 0) return;
    await this.request({ op: 'batch', sql, paramsList });
  }

  async transaction(steps: readonly SqlStep[], unless?: SqlStep): Promise<boolean> {
    return (await this.send({ op: 'transaction', steps, unless })).applied === true;
  }

  async close(): Promise<void> {
    await this.request({ op: 'close' });
    this.worker.terminate();
    this.failAll(new Error('the database is closed'));
  }

  private async request(body: WorkerRequestBody): Promise<SqlRow[] | undefined> {
    return (await this.send(body)).rows;
  }

  private send(body: WorkerRequestBody): Promise<Answer> {
    if (this.broken !== null) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id });
    });
  }

  private settle(response: WorkerResponse): void {
    const pending = this.pending.get(response.id);
    if (pending === undefined) return;
    this.pending.delete(response.id);
    if (response.ok && response.movedToMemory) {
      const told = this.onMovedToMemory;
      this.onMovedToMemory = undefined;
      told?.();
    }
    if (response.ok) pending.resolve(response);
    else if (response.failure === 'in_use') pending.reject(new DatabaseInUseError());
    else pending.reject(new SqlExecutionError(response.name, response.message));
  }

  private failAll(error: Error): void {
    this.broken ??= error;
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }
}
