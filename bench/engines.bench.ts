// The two engines side by side: answers per second and /topic/list requests per second at 50
// clients, with their p95, for SQLite on one node, PostgreSQL on one node and PostgreSQL on three
// nodes. Every node is a server process as `npm start` runs it; the clients take the nodes in
// turn, as a load balancer would. PostgreSQL is a throwaway cluster without fsync, SQLite runs
// with its usual full sync: the figures compare the deployments as they are set up here, on one
// machine that also runs the clients.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { startPostgres } from '../scripts/postgres.mjs';
import { decrypt, encrypt } from '../server/src/testing/test_server';
import { killServers, startServerProcess, type ServerProcess } from './server_process';

const CLIENTS = 50;
const ANSWERS_PER_CLIENT = 100;
const LISTS_PER_CLIENT = 20;
const TIME_LIMIT_MS = 240_000;

const cluster = await startPostgres();
const scratch = mkdtempSync(join(tmpdir(), 'velotra-engines-'));
const watchdog = setTimeout(() => {
  console.error('engines: time limit reached');
  killServers();
  cluster.stop();
  process.exit(1);
}, TIME_LIMIT_MS);

const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS * 2 });

function startNode(env: Record<string, string>): Promise<ServerProcess> {
  return startServerProcess({ VELOTRA_APP_DIR: join(scratch, 'no-app'), ...env });
}

/** One request; the answer text as it travelled (gzip is asked for and left undecoded). */
function post(port: number, path: string, body: string, token?: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: `/api${path}`,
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
        res.on('end', () =>
          res.statusCode === 200
            ? resolve(Buffer.concat(chunks))
            : reject(new Error(`${path}: status ${res.statusCode}`)),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

function params(deviceId: string, values: Record<string, unknown>): string {
  const body: Record<string, unknown> = {
    appClient: '100016',
    channel: '507',
    version: '1.0.0',
    model: 'bench',
    deviceId,
  };
  for (const [k, v] of Object.entries(values)) body[k] = encrypt(v);
  return JSON.stringify(body);
}

function p95(sorted: number[]): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)];
}

interface Figures {
  answersPerSecond: number;
  answersP95: number;
  listsPerSecond: number;
  listsP95: number;
}

/** The two loads against the given nodes. */
async function measure(ports: number[]): Promise<Figures> {
  const portOf = (i: number) => ports[i % ports.length];
  const clients = await Promise.all(
    Array.from({ length: CLIENTS }, async (_, i) => {
      const deviceId = randomUUID();
      const text = await post(portOf(i), '/login/doRegisterTourist', params(deviceId, {}));
      const login = JSON.parse(decrypt(text.toString())) as { data: { token: string } };
      return { deviceId, token: login.data.token };
    }),
  );
  const { rows: bank } = await bankOf(ports[0]);

  const phase = async (
    each: number,
    send: (client: (typeof clients)[number], i: number, n: number) => Promise<unknown>,
  ) => {
    const latencies: number[] = [];
    const started = performance.now();
    await Promise.all(
      clients.map(async (client, i) => {
        for (let n = 0; n < each; n++) {
          const t = performance.now();
          await send(client, i, n);
          latencies.push(performance.now() - t);
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    latencies.sort((a, b) => a - b);
    return { perSecond: latencies.length / seconds, p95: p95(latencies) };
  };

  const answers = await phase(ANSWERS_PER_CLIENT, async (client, i, n) => {
    const q = bank[(i * 7 + n) % bank.length];
    const text = await post(
      portOf(i + n),
      '/topic/choice/add',
      params(client.deviceId, {
        carType: 'A',
        topicId: q.id,
        choice: n % 3 === 0 ? 'A' : q.answer,
        reportId: randomUUID(),
      }),
      client.token,
    );
    const envelope = JSON.parse(decrypt(text.toString())) as { code: number; msg: string };
    if (envelope.code !== 200) throw new Error(`answer refused: ${envelope.msg}`);
  });
  const lists = await phase(LISTS_PER_CLIENT, (client, i, n) =>
    post(
      portOf(i + n),
      '/topic/list',
      params(client.deviceId, { page: 1, pageSize: 5000, carType: 'A' }),
      client.token,
    ),
  );
  return {
    answersPerSecond: answers.perSecond,
    answersP95: answers.p95,
    listsPerSecond: lists.perSecond,
    listsP95: lists.p95,
  };
}

async function bankOf(port: number): Promise<{ rows: { id: number; answer: string }[] }> {
  const body = params('bench-setup', { page: 1, pageSize: 5000, carType: 'A' });
  const res = await fetch(`http://127.0.0.1:${port}/api/topic/list`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
  });
  const data = (await res.json()) as { data: { list: { id: number; answer: string }[] } };
  return { rows: data.data.list };
}

async function postgresDatabase(name: string): Promise<string> {
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(cluster.url);
  url.pathname = `/${name}`;
  return url.toString();
}

async function run(label: string, nodeEnv: Record<string, string>, count: number) {
  // The first node migrates and seeds; the others start on the database it made.
  const nodes = [await startNode(nodeEnv)];
  while (nodes.length < count) nodes.push(await startNode(nodeEnv));
  try {
    const f = await measure(nodes.map((n) => n.port));
    console.log(`engines_answers_${label}: ${Math.round(f.answersPerSecond)} answers/s`);
    console.log(`engines_answers_${label}_p95: ${f.answersP95.toFixed(1)} ms`);
    console.log(`engines_topic_list_${label}: ${Math.round(f.listsPerSecond)} req/s`);
    console.log(`engines_topic_list_${label}_p95: ${f.listsP95.toFixed(1)} ms`);
  } finally {
    await Promise.all(nodes.map((n) => n.stop()));
  }
}

try {
  await run('sqlite_1_node', { VELOTRA_DATA_DIR: join(scratch, 'sqlite') }, 1);
  const one = await postgresDatabase('bench_one');
  await run('postgres_1_node', { VELOTRA_DATABASE_URL: one, VELOTRA_DATA_DIR: scratch }, 1);
  const three = await postgresDatabase('bench_three');
  await run('postgres_3_nodes', { VELOTRA_DATABASE_URL: three, VELOTRA_DATA_DIR: scratch }, 3);
} finally {
  clearTimeout(watchdog);
  agent.destroy();
  killServers();
  cluster.stop();
  rmSync(scratch, { recursive: true, force: true });
}
