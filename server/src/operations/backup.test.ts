import { spawn } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer } from '../index.js';
import { decrypt, encrypt } from '../testing/test_server.js';

const dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'velotra-backup-'));
  dirs.push(dir);
  return dir;
};
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

const COMMAND = resolve(import.meta.dirname, '..', 'backup.ts');

/** `npm run backup` as an operator runs it, against the data folder `dataDir`. */
function runBackup(dataDir: string, ...args: string[]) {
  return new Promise<{ status: number | null; out: string }>((done) => {
    const child = spawn(process.execPath, ['--import', 'tsx', COMMAND, ...args], {
      env: { ...process.env, VELOTRA_DATA_DIR: dataDir },
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('close', (status) => done({ status, out }));
  });
}

async function post(
  url: string,
  path: string,
  deviceId: string,
  params: Record<string, unknown> = {},
  token = '',
) {
  const res = await fetch(`${url}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify({
      appClient: '100016',
      channel: '507',
      version: '1.0.0',
      model: 'x',
      deviceId,
      ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, encrypt(v)])),
    }),
  });
  return JSON.parse(decrypt(await res.text()));
}

describe('the backup command', () => {
  it(
    'copies the database while the server writes, and the copy restores',
    { timeout: 60_000 },
    async () => {
      const dataDir = tempDir();
      const running = await startServer({ port: 0, dataDir, quiet: true, rateLimit: 0 });
      const target = join(tempDir(), 'velotra-backup.db');
      let tourist: { id: number; token: string };
      try {
        tourist = (await post(running.url, '/login/doRegisterTourist', 'device-kept')).data;
        await post(
          running.url,
          '/topic/choice/add',
          'device-kept',
          { carType: 'A', topicId: 1, choice: 'A' },
          tourist.token,
        );
        // Writers go on during the copy.
        let writing = true;
        let written = 0;
        const writer = (async () => {
          while (writing) {
            await post(running.url, '/login/doRegisterTourist', `device-busy-${written++}`);
          }
        })();
        const backup = await runBackup(dataDir, target);
        writing = false;
        await writer;
        expect(backup.out).toMatch(/backup written to .*integrity ok/);
        expect(backup.status).toBe(0);
        expect(written).toBeGreaterThan(0);
      } finally {
        await running.close();
      }

      const copy = new Database(target, { readonly: true });
      try {
        expect(copy.pragma('journal_mode', { simple: true })).toBe('delete');
        expect(
          copy.prepare('SELECT count(*) FROM choices WHERE user_id = ?').pluck().get(tourist.id),
        ).toBe(1);
      } finally {
        copy.close();
      }
      expect(existsSync(`${target}-wal`)).toBe(false);

      // Restore: the copy becomes the database of a fresh data folder.
      const restored = tempDir();
      copyFileSync(target, join(restored, 'velotra.db'));
      const again = await startServer({ port: 0, dataDir: restored, quiet: true });
      try {
        const back = await post(again.url, '/login/doRegisterTourist', 'device-kept');
        expect(back.data.id).toBe(tourist.id);
      } finally {
        await again.close();
      }
    },
  );

  it.each([
    ['without a file', (_data: string, _file: string) => [] as string[], /usage/],
    ['over an existing file', (_data: string, file: string) => [file], /exists already/],
    ['without a database', (_data: string, file: string) => [`${file}.new`], /no database/],
  ])('refuses %s and changes nothing', async (name, args, message) => {
    const dataDir = tempDir();
    if (name !== 'without a database') {
      mkdirSync(dataDir, { recursive: true });
      new Database(join(dataDir, 'velotra.db')).close();
    }
    const file = join(tempDir(), 'old-backup.db');
    writeFileSync(file, 'an older backup');
    const result = await runBackup(dataDir, ...args(dataDir, file));
    expect(result.status).not.toBe(0);
    expect(result.out).toMatch(message);
    expect(readFileSync(file, 'utf8')).toBe('an older backup');
  });
});
