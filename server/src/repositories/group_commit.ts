import { sql, type Kysely, type Transaction } from 'kysely';
import type { Schema } from '../db/schema.js';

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

  constructor(
    private readonly db: Kysely<Schema>,
    private readonly write: (trx: Transaction<Schema>, args: A) => Promise<R>,
  ) {}

  run(args: A): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      this.pending.push({ args, resolve, reject });
      if (this.pending.length === 1) setImmediate(() => void this.flush());
    });
  }

  private async flush(): Promise<void> {
    const batch = this.pending;
    this.pending = [];
    const outcomes: ({ ok: true; value: R } | { ok: false; error: unknown })[] = [];
    try {
      await this.db.transaction().execute(async (trx) => {
        for (const item of batch) {
          await sql`SAVEPOINT one_write`.execute(trx);
          try {
            outcomes.push({ ok: true, value: await this.write(trx, item.args) });
          } catch (error) {
            await sql`ROLLBACK TO one_write`.execute(trx);
            outcomes.push({ ok: false, error });
          }
          await sql`RELEASE one_write`.execute(trx);
        }
      });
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
