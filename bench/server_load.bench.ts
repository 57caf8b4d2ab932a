// 200 simulated users at once over loopback against the real server, started as `npm start` starts
// it (its own process) on a fresh data folder: each registers, signs in with the development WeChat
// flow, answers 50 questions one after the other and reads its wrong-question list. Every answer
// is then looked up in the database.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { decrypt, encrypt } from '../server/src/testing/test_server';
import { killServers, startServerProcess } from './server_process';

const USERS = 200;
const ANSWERS = 50;
const TIME_LIMIT_MS = 120_000;

const dataDir = mkdtempSync(join(tmpdir(), 'velotra-load-'));
/**
 * `process.exit` skips the `finally` block below, so the server process has to be killed here
 * first, or it could outlive the benchmark.
 */
const watchdog = setTimeout(() => {
  console.error('server_load: time limit reached');
  killServers();
  process.exit(1);
}, TIME_LIMIT_MS);
const server = await startServerProcess({
  VELOTRA_DATA_DIR: dataDir,
  VELOTRA_APP_DIR: join(dataDir, 'no-app'),
});
const serverUrl = server.url;

const latencies: number[] = [];

/**
 * Each value in `params` is encrypted on its own, while the client fields go as plain text. A code
 * other than 200 throws, which ends that user's run; its latency has already been recorded by
 * then.
 */
async function post(
  path: string,
  params: Record<string, unknown>,
  deviceId: string,
  token?: string,
) {
  const body: Record<string, unknown> = {
    appClient: '100016',
    channel: '507',
    version: '1.0.0',
    model: 'bench',
    deviceId,
  };
  for (const [k, v] of Object.entries(params)) body[k] = encrypt(v);
  // The measured time includes reading the whole body but neither encrypting the parameters nor
  // decrypting the answer.
  const started = performance.now();
  const res = await fetch(`${serverUrl}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  latencies.push(performance.now() - started);
  // These two list routes answer in plain JSON; the other answers must be decrypted before they
  // can be parsed.
  const plain = path === '/topic/list' || path === '/topic/choice/errorList';
  const envelope = JSON.parse(plain ? text : decrypt(text));
  if (envelope.code !== 200) throw new Error(`${path}: ${envelope.code} ${envelope.msg}`);
  return envelope.data;
}

interface Question {
  id: number;
  answer: string;
}

interface Sent {
  userId: number;
  questionId: number;
  choice: string;
}

async function simulateUser(i: number, bank: Question[], sent: Sent[]): Promise<void> {
  const deviceId = randomUUID();
  await post('/login/doRegisterTourist', {}, deviceId);
  const auth = await fetch(`${serverUrl}/api/dev/wechat/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ accountId: randomUUID(), nickname: `压测用户${i}` }),
  });
  const { code } = (await auth.json()) as { code: string };
  const user = await post('/login/doWechatLogin', { code, isCheckCode: 1 }, deviceId);
  let expectedWrong = 0;
  for (let n = 0; n < ANSWERS; n++) {
    // Neighbouring users start seven questions apart and wrap at the bank's end: in a bank of 60,
    // user 3 starts at index 21 and reaches index 0 at n = 39. The bank holds at least `ANSWERS`
    // questions, so no user meets one twice, which both the wrong count and the later lookup by
    // user and question rely on.
    const q = bank[(i * 7 + n) % bank.length];
    // Every third answer is wrong: user 0 misses n = 0, 3, … 48, which makes 17, and user 1 misses
    // n = 2, 5, … 47, which makes 16.
    const right = (i + n) % 3 !== 0;
    const choice = right ? q.answer : q.answer === 'A' ? 'B' : 'A';
    if (!right) expectedWrong++;
    await post('/topic/choice/add', { carType: 'A', topicId: q.id, choice }, deviceId, user.token);
    // Recorded only once the server has accepted the answer, so `sent` holds acknowledged answers
    // only.
    sent.push({ userId: user.id, questionId: q.id, choice });
  }
  const wrong = await post(
    '/topic/choice/errorList',
    { carType: 'A', pageSize: 5000 },
    deviceId,
    user.token,
  );
  if (wrong.total !== expectedWrong) {
    throw new Error(`user ${i}: wrong list has ${wrong.total}, expected ${expectedWrong}`);
  }
}

try {
  const list = await post('/topic/list', { page: 1, pageSize: 5000, carType: 'A' }, 'bench-setup');
  const bank: Question[] = list.list;
  if (bank.length < ANSWERS) throw new Error('the bank is too small');
  // Drops the setup request, so the figures cover the simulated users alone.
  latencies.length = 0;

  const sent: Sent[] = [];
  const started = performance.now();
  // One user's failure leaves the others running, and the figures are still printed.
  const results = await Promise.allSettled(
    Array.from({ length: USERS }, (_, i) => simulateUser(i, bank, sent)),
  );
  const elapsed = (performance.now() - started) / 1000;
  const failures = results.filter((r) => r.status === 'rejected');
  if (failures.length > 0)
    console.error(`server_load: ${failures.length} users failed`, failures[0]);

  // Waits for the process to exit, so the lookup reads what the server left on disk.
  await server.stop();
  const db = new Database(join(dataDir, 'velotra.db'), { readonly: true });
  const find = db.prepare<[number, number], { choice: string }>(
    'SELECT choice FROM choices WHERE user_id = ? AND question_id = ?',
  );
  // A missing row gives `undefined` and counts as lost, just like a different choice.
  const lost = sent.filter((s) => find.get(s.userId, s.questionId)?.choice !== s.choice).length;
  const expected = USERS * ANSWERS;
  db.close();

  latencies.sort((a, b) => a - b);
  // Nearest rank: with 10,600 latencies the index is 10,494 − 1 = 10,493.
  const p99 = latencies[Math.min(latencies.length - 1, Math.ceil(latencies.length * 0.99) - 1)];
  console.log(`load_throughput: ${Math.round(latencies.length / elapsed)} req/s`);
  console.log(`load_p99_ms: ${p99.toFixed(1)} ms`);
  // Answers never acknowledged count too: a user who fails after 20 adds 30.
  console.log(`load_lost_answers: ${lost + (expected - sent.length)}`);
  if (failures.length > 0) process.exitCode = 1;
} finally {
  // A pending timer would keep the process alive until the time limit.
  clearTimeout(watchdog);
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
