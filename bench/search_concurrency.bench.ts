// /api/topic/search under 50 clients at once, against the real server started as `npm start`
// starts it (its own process) on a 20,000-question synthetic bank: paced at about 180 requests a
// second in all, and unpaced (each client sends its next query as soon as the last is answered).
// Each is run three times and the median printed, with the search in worker threads (the default)
// and in the server's own thread (VELOTRA_SEARCH_WORKERS=0), beside the goals and the figures of
// the search as it was before it left the event loop; then on PostgreSQL with four nodes on this
// machine, the clients spread over them, to show what several processes add. The clients run in
// threads of their own (bench/search_clients.mjs), so that they are not the limit.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import pg from 'pg';
import { startPostgres } from '../scripts/postgres.mjs';
import type { SeedQuestion } from '../server/seed/index';
import { seededRandom } from '../server/seed/generate';
import { seedIfEmpty } from '../server/src/db/seed';
import { openDatabase } from '../server/src/db/database';
import { KEY, decrypt, encrypt } from '../server/src/testing/test_server';
import { ocrQueries } from './search_queries';
import { killServers, startServerProcess, type ServerProcess } from './server_process';

const BANK_SIZE = 20_000;
const CLIENTS = 50;
const PACED_RATE = 180; // requests per second, all clients together
const PACED_SECONDS = 8;
const UNPACED_SECONDS = 5;
const RUNS = 3;
const TIME_LIMIT_MS = 600_000;

// The search in the server's thread, one client at a time queueing behind the others.
const BEFORE = { pacedP95: 36.6, unpacedP95: 158, unpacedRate: '316–424' };
const GOALS = { pacedP95: 15, unpacedRate: 1500 };

const NODES = 4;

let postgres: { url: string; stop(): void } | null = null;
const watchdog = setTimeout(() => {
  console.error('search_concurrency: time limit reached');
  killServers();
  postgres?.stop();
  process.exit(1);
}, TIME_LIMIT_MS);

const dataDir = mkdtempSync(join(tmpdir(), 'velotra-search-load-'));
const seedDb = await openDatabase({ url: '', file: join(dataDir, 'velotra.db'), poolSize: 1 });
await seedIfEmpty(seedDb, Date.now(), BANK_SIZE);
await seedDb.close();

const file = new Database(join(dataDir, 'velotra.db'), { readonly: true });
const bank = file
  .prepare(
    `SELECT id, car_type AS carType, question, option_a AS optionA, option_b AS optionB,
    option_c AS optionC, option_d AS optionD FROM questions`,
  )
  .all() as (SeedQuestion & { id: number })[];
file.close();
const { queries } = ocrQueries(seededRandom(20261220));
const common = {
  appClient: '100016',
  channel: '507',
  version: '1.0.0',
  model: 'bench',
  deviceId: 'search-load',
};
// Encrypted once here, so that the clients spend their time waiting for the server.
const bodies = queries(bank, 4000, 1).map((q) =>
  JSON.stringify({ ...common, search: encrypt(q.text) }),
);

/**
 * CPU time that the server's main thread has spent, in ms (Linux; NaN elsewhere): what it costs
 * per request is what limits the rate, and unlike the times the clients see it hardly moves with
 * the load of the rest of a shared machine.
 */
function mainThreadCpuMs(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/task/${pid}/stat`, 'utf8');
    // Fields after the command's closing parenthesis; utime and stime are the 14th and 15th.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / CLOCK_TICKS;
  } catch {
    return NaN;
  }
}
// The kernel's unit of process times (USER_HZ), 100 on Linux.
const CLOCK_TICKS = 100;

function startServer(env: Record<string, string>): Promise<ServerProcess> {
  // SEARCH_LOAD_CPU_PROF=<folder> writes a CPU profile of every thread of the server there.
  const profile = process.env.SEARCH_LOAD_CPU_PROF;
  return startServerProcess(
    {
      VELOTRA_DATA_DIR: dataDir,
      VELOTRA_APP_DIR: join(dataDir, 'no-app'),
      VELOTRA_LOG_LEVEL: 'warn',
      ...env,
    },
    profile ? ['--cpu-prof', '--cpu-prof-dir', profile] : [],
  );
}

async function login(url: string): Promise<string> {
  const res = await fetch(`${url}/api/login/doRegisterTourist`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(common),
  });
  return JSON.parse(decrypt(await res.text())).data.token;
}

const CLIENT_THREADS = 5;

/** The load of `CLIENTS` clients, spread over `CLIENT_THREADS` threads, from a moment agreed on. */
async function drive(
  mode: 'paced' | 'unpaced',
  urls: string[],
  token: string,
  seconds: number,
): Promise<Figures> {
  const start = performance.timeOrigin + performance.now() + 200;
  const per = CLIENTS / CLIENT_THREADS;
  const results = await Promise.all(
    Array.from(
      { length: CLIENT_THREADS },
      (_, t) =>
        new Promise<{ latencies: number[]; ended: number }>((resolve, reject) => {
          const worker = new Worker(new URL('./search_clients.mjs', import.meta.url), {
            workerData: {
              urls,
              token,
              key: KEY,
              bodies,
              first: t * per,
              count: per,
              total: CLIENTS,
              mode,
              start,
              seconds,
              rate: PACED_RATE,
            },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const ended = Math.max(...results.map((r) => r.ended));
  return figures(
    results.flatMap((r) => r.latencies),
    (ended - start) / 1000,
  );
}

interface Figures {
  p50: number;
  p95: number;
  rate: number;
  count: number;
}

function figures(latencies: number[], seconds: number): Figures {
  const sorted = [...latencies].sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
  return { p50: at(0.5), p95: at(0.95), rate: latencies.length / seconds, count: latencies.length };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

/** `count` servers on the same data; the clients take them in turn. */
async function measure(label: string, env: Record<string, string>, count = 1): Promise<void> {
  // One after the other: the first migrates what it finds.
  const servers: ServerProcess[] = [];
  for (let i = 0; i < count; i++) servers.push(await startServer(env));
  const urls = servers.map((s) => s.url);
  try {
    const token = await login(urls[0]);
    await drive('unpaced', urls, token, 2); // warm-up: JIT, index built in every worker
    const loadAverage = loadavg()[0];
    const cpu = () => servers.reduce((sum, s) => sum + mainThreadCpuMs(s.pid), 0);
    const runs: { paced: Figures; unpaced: Figures; cpuPerRequest: number }[] = [];
    for (let r = 0; r < RUNS; r++) {
      const paced = await drive('paced', urls, token, PACED_SECONDS);
      const before = cpu();
      const unpaced = await drive('unpaced', urls, token, UNPACED_SECONDS);
      runs.push({ paced, unpaced, cpuPerRequest: (cpu() - before) / unpaced.count });
    }
    const m = (f: (run: (typeof runs)[number]) => number) => median(runs.map(f));
    const print = (name: string, value: string, note = '') =>
      console.log(`search_load_${label}_${name}: ${value}${note && ` (${note})`}`);
    print('load_average', loadAverage.toFixed(2));
    print('paced_p50_ms', `${m((r) => r.paced.p50).toFixed(2)} ms`);
    print(
      'paced_p95_ms',
      `${m((r) => r.paced.p95).toFixed(2)} ms`,
      `goal ≤ ${GOALS.pacedP95} ms, before ${BEFORE.pacedP95} ms`,
    );
    print('paced_req_s', `${m((r) => r.paced.rate).toFixed(0)} req/s`, `offered ${PACED_RATE}`);
    print('unpaced_p50_ms', `${m((r) => r.unpaced.p50).toFixed(2)} ms`);
    print(
      'unpaced_p95_ms',
      `${m((r) => r.unpaced.p95).toFixed(2)} ms`,
      `before ${BEFORE.unpacedP95} ms`,
    );
    print(
      'unpaced_req_s',
      `${m((r) => r.unpaced.rate).toFixed(0)} req/s`,
      `goal ≥ ${GOALS.unpacedRate} req/s, before ${BEFORE.unpacedRate} req/s`,
    );
    print(
      'main_thread_cpu_ms_per_request',
      `${m((r) => r.cpuPerRequest).toFixed(3)} ms`,
      `unpaced, over ${count} node${count > 1 ? 's' : ''}; ${GOALS.unpacedRate} req/s on one allows ${(1000 / GOALS.unpacedRate).toFixed(2)} ms`,
    );
  } finally {
    await Promise.all(servers.map((s) => s.stop()));
  }
}

/** A database of the throwaway cluster, with the same generated bank. */
async function postgresBank(cluster: { url: string }): Promise<string> {
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  await admin.query('CREATE DATABASE bench_search');
  await admin.end();
  const url = new URL(cluster.url);
  url.pathname = '/bench_search';
  const db = await openDatabase({ url: url.toString(), file: '', poolSize: 2 });
  await seedIfEmpty(db, Date.now(), BANK_SIZE);
  await db.close();
  return url.toString();
}

// SEARCH_LOAD_ONLY=pool (or in_thread, postgres) runs that one, for a before and after in minutes.
const only = process.env.SEARCH_LOAD_ONLY;
const runs = (name: string) => only === undefined || only === '' || only === name;

try {
  if (runs('pool')) await measure('pool', {});
  if (runs('in_thread')) await measure('in_thread', { VELOTRA_SEARCH_WORKERS: '0' });
  if (runs('postgres')) {
    postgres = await startPostgres();
    const databaseUrl = await postgresBank(postgres);
    // The cores shared out: each node a thread of its own and two that search.
    await measure(
      `postgres_${NODES}_nodes`,
      { VELOTRA_DATABASE_URL: databaseUrl, VELOTRA_SEARCH_WORKERS: '2' },
      NODES,
    );
  }
} finally {
  clearTimeout(watchdog);
  killServers();
  postgres?.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
