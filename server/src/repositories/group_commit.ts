import type { Db } from '../db/database.js';

interface Pending<A, R> {
  args: A;
  resolve(result: R): void;
  reject(error: unknown): void;
}

/**
 * Runs writes that arrive within one turn of the event loop in a single transaction, so that
 * many concurrent requests share one disk flush, and settles each caller only after the commit.
 * Every write runs in a savepoint of its own: one failing write fails only its own caller.
 */
export class GroupCommit<A, R> {
  private pending: Pending<A, R>[] = [];
  private readonly write: (args: A) => R;

  constructor(
    private readonly db: Db,
    write: (args: A) => R,
  ) {
    this.write = db.transaction(write);
  }

  run(args: A): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      this.pending.push({ args, resolve, reject });
      if (this.pending.length === 1) setImmediate(() => this.flush());
    });
  }

  private flush(): void {
    const batch = this.pending;
    this.pending = [];
    const outcomes: ({ ok: true; value: R } | { ok: false; error: unknown })[] = [];
    try {
      this.db.transaction(() => {
        for (const item of batch) {
          try {
            outcomes.push({ ok: true, value: this.write(item.args) });
          } catch (error) {
            outcomes.push({ ok: false, error });
          }
        }
      })();
    } catch (error) {
      for (const item of batch) item.reject(error);
      return;
    }
    batch.forEach((item, i) => {
      const outcome = outcomes[i];
      if (outcome.ok) item.resolve(outcome.value);
      else item.reject(outcome.error);
    });
  }
}
