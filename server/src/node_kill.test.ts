// Three server processes on one PostgreSQL, 200 users answering 50 questions each over loopback;
// one node is killed with SIGKILL in the middle and started again on its port. A client whose
// connection dropped sends the same report (same id) to the next node.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import pg from 'pg';
import { afterAll, expect, it } from 'vitest';
import {
  decrypt,
  encrypt,
  freshDatabase,
  type Envelope,
  type Loose,
} from './testing/test_server.js';

const USERS = 200;
const ANSWERS = 50;
const NODES = 3;
const KILL_AFTER = Math.floor((USERS * ANSWERS) / 3);
const REQUEST_TIMEOUT_MS = 15_000;
const PLAIN_PATHS = new Set(['/topic/list', '/topic/choice/errorList']);

const repoRoot = resolve(import.meta.dirname, '..', '..');
const children = new Set<ChildProcess>();
const dataDir = mkdtempSync(join(tmpdir(), 'velotra-kill-'));
let database: Awaited<ReturnType<typeof freshDatabase>> | null = null;

afterAll(async () => {
  for (const child of children) child.kill('SIGKILL');
  await database?.drop();
  rmSync(dataDir, { recursive: true, force: true });
});

interface Node {
  child: ChildProcess;
  port: number;
}

async function startNode(databaseUrl: string, port = 0): Promise<Node> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      VELOTRA_HOST: '127.0.0.1',
      VELOTRA_PORT: String(port),
      VELOTRA_DATABASE_URL: databaseUrl,
      VELOTRA_DATABASE_POOL: '8',
      VELOTRA_DATA_DIR: dataDir,
      VELOTRA_APP_DIR: join(dataDir, 'no-app'),
      // Every simulated user registers from this one address.
      VELOTRA_RATE_LIMIT: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.add(child);
  child.once('exit', () => children.delete(child));
  const listening = await new Promise<number>((resolvePort, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (found) resolvePort(Number(found[1]));
    });
    child.once('exit', (code) => reject(new Error(`a node ended on start with ${code}`)));
  });
  return { child, port: listening };
}

it('loses and doubles no acknowledged answer when a node is killed under load', async () => {
  database = await freshDatabase();
  const nodes: Node[] = [];
  for (let i = 0; i < NODES; i++) nodes.push(await startNode(database.databaseUrl));

  let serverErrors = 0;
  let dropped = 0;
  const post = async (
    path: string,
    params: Record<string, unknown>,
    first: number,
    session: { deviceId: string; token?: string },
  ): Promise<Envelope> => {
    const { deviceId, token } = session;
    const body: Record<string, unknown> = {
      appClient: '100016',
      channel: '507',
      version: '1.0.0',
      model: 'kill test',
      deviceId,
    };
    for (const [k, v] of Object.entries(params)) body[k] = encrypt(v);
    for (let attempt = 0; attempt < 30; attempt++) {
      const port = nodes[(first + attempt) % NODES].port;
      try {
        const res = await fetch(`http://127.0.0.1:${port}/api${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
          body: JSON.stringify(body),
          signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
        });
        const text = await res.text();
        const envelope = JSON.parse(PLAIN_PATHS.has(path) ? text : decrypt(text)) as Envelope;
        if (res.status >= 500 || envelope.code >= 500) serverErrors++;
        return envelope;
      } catch {
        // The connection dropped or was refused: the same request goes to the next node.
        dropped++;
        await new Promise((r) => setTimeout(r, 10));
      }
    }
    throw new Error(`no node answered ${path}`);
  };

  const admin = new pg.Client({ connectionString: database.databaseUrl });
  // Dropping the database at the end ends this connection too, when a failure left it open.
  admin.on('error', () => {});
  await admin.connect();
  const { rows: bank } = await admin.query<Loose>(
    `SELECT id, answer, option_a, option_b, option_c, option_d FROM questions
       WHERE car_type = 'A' ORDER BY sort, id LIMIT ${ANSWERS}`,
  );
  expect(bank).toHaveLength(ANSWERS);
  // Every third answer is wrong: another option the question has.
  const choiceOf = (q: Loose, k: number) =>
    k % 3 === 0
      ? ['A', 'B', 'C', 'D'].find((l) => l !== q.answer && q[`option_${l.toLowerCase()}`] !== '')!
      : q.answer;

  const acknowledged = new Map<string, { choice: string; reportId: string }>();
  let killed: Promise<void> | null = null;
  const killOne = async () => {
    const victim = nodes[1];
    const gone = new Promise((r) => victim.child.once('exit', r));
    victim.child.kill('SIGKILL');
    await gone;
    nodes[1] = await startNode(database!.databaseUrl, victim.port);
  };

  const users = await Promise.all(
    Array.from({ length: USERS }, async (_, u) => {
      const deviceId = randomUUID();
      const login = await post('/login/doRegisterTourist', {}, u, { deviceId });
      expect(login.code).toBe(200);
      const { id, token } = login.data as { id: number; token: string };
      const session = { deviceId, token };
      for (let k = 0; k < ANSWERS; k++) {
        const q = bank[k];
        const choice = choiceOf(q, k);
        const reportId = randomUUID();
        const res = await post(
          '/topic/choice/add',
          { carType: 'A', topicId: q.id, choice, reportId },
          u + k,
          session,
        );
        expect(res.code).toBe(200);
        acknowledged.set(`${id}:${q.id}`, { choice, reportId });
        if (acknowledged.size === KILL_AFTER) killed = killOne();
      }
      return session;
    }),
  );
  await killed;
  expect(killed).not.toBeNull();

  const { rows: stored } = await admin.query<Loose>(
    'SELECT user_id, question_id, choice, report_id FROM choices',
  );
  await admin.end();
  expect(stored).toHaveLength(USERS * ANSWERS);
  for (const row of stored) {
    expect(acknowledged.get(`${row.user_id}:${row.question_id}`)).toEqual({
      choice: row.choice,
      reportId: row.report_id,
    });
  }

  const wrongIds = bank.filter((_q: Loose, k: number) => k % 3 === 0).map((q: Loose) => q.id);
  for (const [u, user] of users.entries()) {
    const views = [];
    for (let n = 0; n < NODES; n++) {
      const types = await post('/topic/type', {}, n, user);
      const wrong = await post('/topic/choice/errorList', { carType: 'A', pageSize: 100 }, n, user);
      views.push({
        answered: (types.data as Loose).list[0].choice_count,
        wrong: (wrong.data as Loose).list.map((q: Loose) => q.id),
      });
    }
    expect({ u, views }).toEqual({
      u,
      views: Array(NODES).fill({ answered: ANSWERS, wrong: wrongIds }),
    });
  }
  expect(serverErrors).toBe(0);
  // The kill cut connections that were open: some requests had to go to another node.
  expect(dropped).toBeGreaterThan(0);
}, 180_000);
