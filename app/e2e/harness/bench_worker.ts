import type { SqlValue } from '../../src/db/driver/sql_driver';
import { SqliteWorkerHost, type WorkerPort } from '../../src/db/driver/sqlite_worker_host';

export interface RawInsertRequest {
  bench: 'raw';
  sql: string;
  rows: SqlValue[][];
}

export interface RawInsertResult {
  bench: 'raw';
  ms: number;
}

// The app's worker, plus the physical limit to compare with: one prepared statement stepped
// straight on the engine in one transaction, timed inside the worker.
const port = self as unknown as WorkerPort;
const host = new SqliteWorkerHost(port);

port.addEventListener('message', (event) => {
  const request = event.data as RawInsertRequest;
  if (request?.bench !== 'raw') return;
  const db = host.connection!.db;
  const started = performance.now();
  db.exec('BEGIN');
  const stmt = db.prepare(request.sql);
  for (const row of request.rows) stmt.bind(row).stepReset();
  stmt.finalize();
  db.exec('COMMIT');
  const result: RawInsertResult = { bench: 'raw', ms: performance.now() - started };
  port.postMessage(result);
});
