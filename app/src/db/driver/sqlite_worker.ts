import { SqliteWorkerHost, type WorkerPort } from './sqlite_worker_host';

new SqliteWorkerHost(self as unknown as WorkerPort);
