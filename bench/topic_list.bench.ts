// `/topic/list` of a 5000-question vehicle type, asked by 50 clients at once over loopback, each a
// tourist with answers of its own, gzip accepted as the app's browser does. The server runs in its
// own process as `npm start` runs it, twice on copies of one data folder: with the cached bank
// answers, and with VELOTRA_TOPIC_LIST_CACHE=off, the answer built from the database and gzipped
// per request as before the cache existed (the same code path, kept for this comparison).
import { randomUUID } from 'node:crypto';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { generateBank } from '../server/seed/generate';
import { closeContext, createContext, resolveSettings } from '../server/src/index';
import { systemClock } from '../server/src/time';
import { decrypt, encrypt } from '../server/src/testing/test_server';
import { killServers, startServerProcess } from './server_process';

const QUESTIONS = 5000;
const CLIENTS = 50;
const ANSWERS_PER_CLIENT = 20;
const DURATION_MS = 10_000;
const TIME_LIMIT_MS = 180_000;

/** The smallest generated bank whose type A holds exactly `count` questions. */
function bankSizeFor(count: number): number {
  const bank = generateBank(count * 4 + 2000);
  let seen = 0;
  for (let i = 0; i < bank.length; i++) {
    if (bank[i].carType === 'A' && ++seen === count) return i + 1;
  }
  throw new Error(`no bank holds ${count} questions of type A`);
}

const root = mkdtempSync(join(tmpdir(), 'velotra-list-'));
const seeded = join(root, 'seeded');
{
  const ctx = await createContext(
    resolveSettings({ dataDir: seeded, quiet: true }),
    systemClock,
    bankSizeFor(QUESTIONS),
  );
  ctx.db.sqlite!.pragma('wal_checkpoint(TRUNCATE)');
  await closeContext(ctx);
}

const watchdog = setTimeout(() => {
  console.error('topic_list: time limit reached');
  killServers();
  process.exit(1);
}, TIME_LIMIT_MS);

function startServer(dataDir: string, cache: boolean) {
  cpSync(seeded, dataDir, { recursive: true });
  return startServerProcess({
    VELOTRA_DATA_DIR: dataDir,
    VELOTRA_APP_DIR: join(dataDir, 'no-app'),
    VELOTRA_TOPIC_LIST_CACHE: cache ? 'on' : 'off',
  });
}

const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });

function body(deviceId: string, params: Record<string, unknown>): string {
  const fields: Record<string, unknown> = {
    appClient: '100016',
    channel: '507',
    version: '1.0.0',
    model: 'bench',
    deviceId,
  };
  for (const [k, v] of Object.entries(params)) fields[k] = encrypt(v);
  return JSON.stringify(fields);
}

/** One POST; the answer's bytes as they travelled (a client inflates them off the server's clock). */
function post(
  url: string,
  path: string,
  payload: string,
  token?: string,
): Promise<{ bytes: Buffer; encoding: string | undefined }> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${url}/api${path}`,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'accept-encoding': 'gzip',
          ...(token ? { token } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          if (res.statusCode !== 200) reject(new Error(`${path}: HTTP ${res.statusCode}`));
          else resolve({ bytes: Buffer.concat(chunks), encoding: res.headers['content-encoding'] });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

async function call(url: string, path: string, deviceId: string, params = {}, token?: string) {
  const { bytes, encoding } = await post(url, path, body(deviceId, params), token);
  const text = (encoding === 'gzip' ? gunzipSync(bytes) : bytes).toString('utf8');
  const envelope = JSON.parse(path === '/topic/list' ? text : decrypt(text));
  if (envelope.code !== 200) throw new Error(`${path}: ${envelope.code} ${envelope.msg}`);
  return envelope.data;
}

interface Client {
  deviceId: string;
  token: string;
  answered: number[];
}

async function measure(cache: boolean) {
  const { url, stop } = await startServer(join(root, cache ? 'cached' : 'uncached'), cache);
  try {
    const bank = (await call(url, '/topic/list', 'bench-setup', {
      page: 1,
      pageSize: QUESTIONS,
      carType: 'A',
    })) as { list: { id: number; answer: string }[]; total: number };
    if (bank.total !== QUESTIONS) throw new Error(`type A holds ${bank.total} questions`);

    const clients: Client[] = await Promise.all(
      Array.from({ length: CLIENTS }, async (_, c) => {
        const deviceId = randomUUID();
        const { token } = await call(url, '/login/doRegisterTourist', deviceId);
        const answered: number[] = [];
        for (let n = 0; n < ANSWERS_PER_CLIENT; n++) {
          const q = bank.list[(c * 97 + n) % QUESTIONS];
          await call(
            url,
            '/topic/choice/add',
            deviceId,
            { carType: 'A', topicId: q.id, choice: q.answer },
            token,
          );
          answered.push(q.id);
        }
        return { deviceId, token, answered };
      }),
    );

    // Each client first checks that its answer carries its own answers and nobody else's.
    let bytes = 0;
    // The same answer in one gzip stream, as a server without the cached pieces would send it.
    let oneGzipBytes = 0;
    for (const client of clients) {
      const { bytes: raw, encoding } = await post(
        url,
        '/topic/list',
        body(client.deviceId, { page: 1, pageSize: QUESTIONS, carType: 'A' }),
        client.token,
      );
      if (encoding !== 'gzip') throw new Error('the answer was not gzipped');
      bytes = raw.length;
      const text = gunzipSync(raw).toString('utf8');
      oneGzipBytes = gzipSync(Buffer.from(text, 'utf8')).length;
      const list = JSON.parse(text).data.list as {
        id: number;
        is_choice: boolean;
      }[];
      const mine = list.filter((q) => q.is_choice).map((q) => q.id);
      if (mine.sort().join() !== [...client.answered].sort().join()) {
        throw new Error('a client saw answers that are not its own');
      }
    }

    const latencies: number[] = [];
    const started = performance.now();
    const deadline = started + DURATION_MS;
    await Promise.all(
      clients.map(async (client) => {
        const payload = body(client.deviceId, { page: 1, pageSize: QUESTIONS, carType: 'A' });
        while (performance.now() < deadline) {
          const t = performance.now();
          await post(url, '/topic/list', payload, client.token);
          latencies.push(performance.now() - t);
        }
      }),
    );
    const elapsed = (performance.now() - started) / 1000;
    latencies.sort((a, b) => a - b);
    return {
      throughput: latencies.length / elapsed,
      p95: latencies[Math.min(latencies.length - 1, Math.ceil(latencies.length * 0.95) - 1)],
      kilobytes: bytes / 1024,
      oneGzipKilobytes: oneGzipBytes / 1024,
    };
  } finally {
    await stop();
  }
}

try {
  const before = await measure(false);
  const after = await measure(true);
  console.log(`topic_list_5000_gzip_size: ${after.kilobytes.toFixed(0)} KiB`);
  console.log(`topic_list_5000_one_gzip_size: ${after.oneGzipKilobytes.toFixed(0)} KiB`);
  console.log(
    `topic_list_5000_gzip_size_ratio: ${(after.kilobytes / after.oneGzipKilobytes).toFixed(3)}  # goal <= 1.10; 696 against 537 KiB (1.30) before the pieces took the text before them as dictionary`,
  );
  console.log(`topic_list_5000_throughput: ${after.throughput.toFixed(0)} req/s`);
  console.log(`topic_list_5000_p95_ms: ${after.p95.toFixed(1)} ms`);
  console.log(`topic_list_5000_uncached_throughput: ${before.throughput.toFixed(1)} req/s`);
  console.log(`topic_list_5000_uncached_p95_ms: ${before.p95.toFixed(1)} ms`);
  console.log(`topic_list_5000_speedup: ${(after.throughput / before.throughput).toFixed(1)} x`);
} finally {
  clearTimeout(watchdog);
  agent.destroy();
  killServers('SIGTERM');
  rmSync(root, { recursive: true, force: true });
}
