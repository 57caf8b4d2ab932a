// A thread of the search pool: holds its own index of the bank it was last sent, answers queries
// in the order they arrive (a build sent before a query is the index that query sees).
import { parentPort } from 'node:worker_threads';
import { buildIndex, type BankRow, type BuiltIndex } from './bank_search.js';
import type { SearchHit } from './index.js';

export type ToWorker =
  /** The rows as UTF-8 JSON. */
  | { kind: 'build'; bank: SharedArrayBuffer }
  | { kind: 'search'; id: number; text: string; limit: number | undefined };

export type FromWorker =
  | { kind: 'built' }
  | { kind: 'hits'; id: number; hits: SearchHit[] }
  | { kind: 'unbuilt'; message: string }
  | { kind: 'failed'; id: number; message: string };

const port = parentPort!;
let index: BuiltIndex | null = null;

port.on('message', (message: ToWorker) => {
  const send = (answer: FromWorker) => port.postMessage(answer);
  if (message.kind === 'build') {
    try {
      const rows = JSON.parse(Buffer.from(message.bank).toString('utf8')) as BankRow[];
      const built = buildIndex(rows);
      index?.memory.close();
      index = built;
      send({ kind: 'built' });
    } catch (error) {
      send({ kind: 'unbuilt', message: String(error) });
    }
    return;
  }
  if (!index) {
    send({ kind: 'failed', id: message.id, message: 'no index was built in this thread' });
    return;
  }
  try {
    send({ kind: 'hits', id: message.id, hits: index.search.search(message.text, message.limit) });
  } catch (error) {
    send({ kind: 'failed', id: message.id, message: String(error) });
  }
});
