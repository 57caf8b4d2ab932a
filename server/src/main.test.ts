import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { decrypt, encrypt } from './testing/test_server.js';

const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/** The server as `npm start` runs it, in a process of its own; resolves with its address. */
function startProcess(
  dataDir: string,
  env: Record<string, string> = {},
): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', resolve(import.meta.dirname, 'main.ts')],
    {
      env: {
        ...process.env,
        VELOTRA_PORT: '0',
        VELOTRA_DATA_DIR: dataDir,
        VELOTRA_RATE_LIMIT: '0',
        VELOTRA_LOG_LEVEL: 'warn',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((done, fail) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const url = /listening on (http:\/\/[^\s/]+)/.exec(out)?.[1];
      if (url) done({ child, url });
    });
    child.once('exit', (code) => fail(new Error(`server exited with ${code}: ${out}`)));
  });
}

async function call(url: string, path: string, params: Record<string, unknown>, token = '') {
  const res = await fetch(`${url}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify({
      appClient: '100016',
      channel: '507',
      version: '1.0.0',
      model: 'x',
      deviceId: `device-${path}-${Math.random()}`,
      ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, encrypt(v)])),
    }),
  });
  const text = await res.text();
  return JSON.parse(path === '/topic/list' ? text : decrypt(text));
}

describe('SIGTERM', () => {
  it(
    'loses no answer that was acknowledged, and the process exits 0',
    { timeout: 60_000 },
    async () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'velotra-sigterm-'));
      dirs.push(dataDir);
      const { child, url } = await startProcess(dataDir);
      const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));

      const bank = await call(url, '/topic/list', { page: 1, pageSize: 5000, carType: 'A' });
      const ids: number[] = bank.data.list.map((q: { id: number }) => q.id);
      const users = await Promise.all(
        Array.from({ length: 4 }, () => call(url, '/login/doRegisterTourist', {})),
      );
      const answers = Array.from({ length: 200 }, (_, i) => ({
        user: users[i % users.length].data,
        topicId: ids[Math.floor(i / users.length) % ids.length],
      }));
      let onTheirWay: () => void;
      const someAcknowledged = new Promise<void>((done) => (onTheirWay = done));
      let count = 0;
      const sent = answers.map(async (a) => {
        try {
          const res = await call(
            url,
            '/topic/choice/add',
            { carType: 'A', topicId: a.topicId, choice: 'A' },
            a.user.token,
          );
          if (res.code === 200 && ++count === 20) onTheirWay();
          return res.code === 200;
        } catch {
          // Refused or cut before an answer: never acknowledged.
          return false;
        }
      });
      // With a tenth acknowledged, the rest are on their way or in flight.
      await someAcknowledged;
      child.kill('SIGTERM');
      const acknowledged = await Promise.all(sent);
      expect(await exited).toBe(0);

      expect(acknowledged.filter(Boolean).length).toBeGreaterThanOrEqual(20);
      const db = new Database(join(dataDir, 'velotra.db'), { readonly: true });
      try {
        const stored = new Set(
          db
            .prepare('SELECT user_id, question_id FROM choices')
            .all()
            .map((r) => {
              const row = r as { user_id: number; question_id: number };
              return `${row.user_id}/${row.question_id}`;
            }),
        );
        const lost = answers.filter(
          (a, i) => acknowledged[i] && !stored.has(`${a.user.id}/${a.topicId}`),
        );
        expect(lost).toEqual([]);
      } finally {
        db.close();
      }
    },
  );

  it('ends the search threads with the process, amid searches, and exits 0', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velotra-sigterm-search-'));
    dirs.push(dataDir);
    const { child, url } = await startProcess(dataDir, { VELOTRA_SEARCH_WORKERS: '2' });
    const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
    const { token } = (await call(url, '/login/doRegisterTourist', {})).data;
    const first = await call(url, '/topic/search', { search: '饮酒后驾驶机动车' }, token);
    expect(first.code).toBe(200);
    expect(first.data.list.length).toBeGreaterThan(0);
    const amid = Array.from({ length: 20 }, () =>
      call(url, '/topic/search', { search: '饮酒后驾驶机动车' }, token).catch(() => null),
    );
    child.kill('SIGTERM');
    for (const answer of await Promise.all(amid)) {
      // Answered in full, or refused as the server stops; never a failure of the search.
      if (answer !== null) expect([200, 503]).toContain(answer.code);
    }
    expect(await exited).toBe(0);
  });
});
