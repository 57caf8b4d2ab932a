import { Worker } from 'node:worker_threads';
import type { BankRow } from './bank_search.js';
import type { SearchHit } from './index.js';
import type { FromWorker, ToWorker } from './search_worker.js';

/** The pool cannot answer: its threads do not start, or it was closed. */
export class SearchPoolError extends Error {}

interface Task {
  id: number;
  text: string;
  limit: number | undefined;
  /** Whether it was already sent again after its thread stopped. */
  retried: boolean;
  resolve(hits: SearchHit[]): void;
  reject(error: Error): void;
}

interface Thread {
  worker: Worker;
  /** The worker's thread id, kept: the worker forgets it once it has stopped. */
  id: number;
  /** Tasks sent to it and not yet answered, by id. */
  tasks: Map<number, Task>;
  /** Builds sent and not yet acknowledged, in order. */
  builds: { resolve(): void; reject(error: Error): void }[];
  /** It has built an index once: it started as it should. */
  ready: boolean;
}

// The server runs from its TypeScript sources, and a thread needs the loader to read them: Node
// 20 does not apply a loader from the command line to a worker's own script, so a small module
// registers it in the thread and then imports the worker.
const fromSources = import.meta.url.endsWith('.ts');
const WORKER_URL = new URL(`./search_worker.${fromSources ? 'ts' : 'js'}`, import.meta.url);

function threadScript(script: URL): URL {
  if (!script.pathname.endsWith('.ts')) return script;
  const loader = import.meta.resolve('tsx/esm/api');
  const code = `import { register } from ${JSON.stringify(loader)};
register();
await import(${JSON.stringify(script.href)});`;
  return new URL(`data:text/javascript,${encodeURIComponent(code)}`);
}

/**
 * Worker threads that each hold an index of the bank and answer searches off the event loop,
 * each query sent to the thread with the fewest waiting. A thread that stops is replaced by one
 * built from the same bank, and the queries it held are sent once more to another; a query that
 * loses its thread a second time fails. Threads that stop before they ever built an index mean
 * the pool cannot run here: it fails every call with a `SearchPoolError` from then on.
 */
export class SearchPool {
  private readonly threads: Thread[] = [];
  /** The bank of the last build, as UTF-8 JSON that every thread reads without a copy. */
  private bank: SharedArrayBuffer | null = null;
  private nextId = 1;
  private broken: SearchPoolError | null = null;

  constructor(
    readonly size: number,
    private readonly log: (message: string) => void = () => {},
    /** The threads' script: the search's own but in tests. */
    private readonly script: URL = WORKER_URL,
  ) {
    if (!(size >= 1)) throw new RangeError('a search pool needs at least one thread');
  }

  /** The threads' ids, oldest first (for operations and tests). */
  get threadIds(): number[] {
    return this.threads.map((t) => t.id);
  }

  /** Stops the thread `threadId` as a crash would (for tests). */
  async crash(threadId: number): Promise<void> {
    await this.threads.find((t) => t.id === threadId)?.worker.terminate();
  }

  /**
   * Builds the index of `rows` in every thread; queries sent afterwards see it. The rows are
   * encoded once and shared: a copy of them posted to each thread would hold the event loop for
   * as long as the copies take, some 20 ms a thread for 20,000 questions.
   */
  async build(rows: BankRow[]): Promise<void> {
    if (this.broken) throw this.broken;
    const json = Buffer.from(JSON.stringify(rows));
    const bank = new SharedArrayBuffer(json.length);
    json.copy(Buffer.from(bank));
    this.bank = bank;
    while (this.threads.length < this.size) this.spawn();
    await Promise.all(this.threads.map((t) => this.sendBuild(t, bank)));
  }

  search(text: string, limit?: number): Promise<SearchHit[]> {
    if (this.broken) return Promise.reject(this.broken);
    if (!this.bank) return Promise.reject(new SearchPoolError('the search pool has no bank'));
    return new Promise((resolve, reject) => {
      this.dispatch({ id: this.nextId++, text, limit, retried: false, resolve, reject });
    });
  }

  /** Ends every thread; what they still held fails. */
  async close(): Promise<void> {
    this.broken ??= new SearchPoolError('the search pool is closed');
    const threads = this.threads.splice(0);
    for (const t of threads) this.fail(t, this.broken);
    await Promise.all(threads.map((t) => t.worker.terminate()));
  }

  private spawn(): Thread {
    const worker = new Worker(threadScript(this.script));
    // A server that ends without closing the pool is not kept alive by it.
    worker.unref();
    const thread: Thread = {
      worker,
      id: worker.threadId,
      tasks: new Map(),
      builds: [],
      ready: false,
    };
    this.threads.push(thread);
    worker.on('message', (message: FromWorker) => this.receive(thread, message));
    worker.on('error', (error) => this.log(`search thread ${thread.id} failed: ${error}`));
    worker.once('exit', (code) => this.stopped(thread, code));
    return thread;
  }

  private sendBuild(thread: Thread, bank: SharedArrayBuffer): Promise<void> {
    return new Promise((resolve, reject) => {
      thread.builds.push({ resolve, reject });
      thread.worker.postMessage({ kind: 'build', bank } satisfies ToWorker);
    });
  }

  private dispatch(task: Task): void {
    let best = this.threads[0];
    for (const t of this.threads) if (t.tasks.size < best.tasks.size) best = t;
    best.tasks.set(task.id, task);
    best.worker.postMessage({
      kind: 'search',
      id: task.id,
      text: task.text,
      limit: task.limit,
    } satisfies ToWorker);
  }

  private receive(thread: Thread, message: FromWorker): void {
    if (message.kind === 'built') {
      thread.ready = true;
      thread.builds.shift()?.resolve();
      return;
    }
    if (message.kind === 'unbuilt') {
      thread.builds.shift()?.reject(new Error(`search index build failed: ${message.message}`));
      return;
    }
    const task = thread.tasks.get(message.id);
    if (!task) return;
    thread.tasks.delete(message.id);
    if (message.kind === 'hits') task.resolve(message.hits);
    else task.reject(new Error(`search failed: ${message.message}`));
  }

  private stopped(thread: Thread, code: number): void {
    const at = this.threads.indexOf(thread);
    if (at < 0) return; // closed
    this.threads.splice(at, 1);
    if (!thread.ready) {
      this.broken = new SearchPoolError(
        `a search thread stopped (exit code ${code}) before it built an index`,
      );
      this.log(this.broken.message);
      const others = this.threads.splice(0);
      for (const t of [thread, ...others]) this.fail(t, this.broken);
      for (const t of others) void t.worker.terminate();
      return;
    }
    this.log(`search thread ${thread.id} stopped (exit code ${code}); starting another`);
    const replacement = this.spawn();
    if (this.bank) {
      // A build the stopped thread had not finished is done when its replacement's is.
      const rebuilt = this.sendBuild(replacement, this.bank);
      rebuilt.catch(() => {});
      for (const b of thread.builds) rebuilt.then(b.resolve, b.reject);
    }
    for (const task of thread.tasks.values()) {
      if (task.retried) {
        task.reject(new Error('the search thread stopped twice under this query'));
      } else {
        task.retried = true;
        this.dispatch(task);
      }
    }
  }

  private fail(thread: Thread, error: Error): void {
    for (const b of thread.builds) b.reject(error);
    for (const task of thread.tasks.values()) task.reject(error);
    thread.builds = [];
    thread.tasks.clear();
  }
}
