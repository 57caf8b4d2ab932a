// A thread of simulated clients for bench/search_concurrency.bench.ts: a load of 50 clients
// costs a single thread of fetch, decipher and JSON about as much as the server's own work, so
// the clients are spread over several threads. Plain JavaScript: Node 20 applies no loader from
// the command line to a worker thread's own script.
import { createDecipheriv } from 'node:crypto';
import { parentPort, workerData } from 'node:worker_threads';

const { urls, token, key, bodies, first, count, total, mode, start, seconds, rate } = workerData;
// One clock for every thread: milliseconds since the epoch, to a fraction.
const now = () => performance.timeOrigin + performance.now();
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function decrypt(text) {
  const d = createDecipheriv('aes-128-cbc', Buffer.from(key), Buffer.from(key));
  return Buffer.concat([d.update(Buffer.from(text, 'base64')), d.final()]).toString('utf8');
}

let next = first;
async function search(url) {
  const body = bodies[next++ % bodies.length];
  const res = await fetch(`${url}/api/topic/search`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body,
  });
  const envelope = JSON.parse(decrypt(await res.text()));
  if (envelope.code !== 200) throw new Error(`search: ${envelope.code} ${envelope.msg}`);
}

/**
 * Paced: each client on its own schedule, `total / rate` seconds apart from its phase; a request
 * due while the last was still out goes once that one is answered, and its time counts from when
 * it was due, so a slow server is not let off the queue it made. Unpaced: each client sends its
 * next query as soon as the last is answered.
 */
async function client(g) {
  const url = urls[g % urls.length];
  const end = start + seconds * 1000;
  const latencies = [];
  if (mode === 'paced') {
    const interval = (1000 * total) / rate;
    for (let due = start + (interval * g) / total; due < end; due += interval) {
      const wait = due - now();
      if (wait > 0) await sleep(wait);
      await search(url);
      latencies.push(now() - due);
    }
  } else {
    const wait = start - now();
    if (wait > 0) await sleep(wait);
    while (now() < end) {
      const sent = now();
      await search(url);
      latencies.push(now() - sent);
    }
  }
  return latencies;
}

const all = await Promise.all(Array.from({ length: count }, (_, i) => client(first + i)));
parentPort.postMessage({ latencies: all.flat(), ended: now() });
