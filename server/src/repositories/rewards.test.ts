import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/database.js';
import { loadSettings, SettingsError } from '../settings.js';
import { rewardsRepository } from './rewards.js';

const dirs: string[] = [];
const open: Db[] = [];
function database(dir = mkdtempSync(join(tmpdir(), 'velotra-rewards-'))): { db: Db; dir: string } {
  if (!dirs.includes(dir)) dirs.push(dir);
  const db = openDatabase(join(dir, 'velotra.db'));
  open.push(db);
  db.prepare(
    "INSERT OR IGNORE INTO users (id, kind, openid, nickname, created_time, updated_time) VALUES (1, 'wechat', 'o1', 'n', '', '')",
  ).run();
  return { db, dir };
}
afterEach(() => {
  for (const db of open.splice(0)) if (db.open) db.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const NOW = 1_800_000_000_000;

describe('the receipt secret', () => {
  it('is made once per data folder and kept across restarts', () => {
    const first = database();
    const receipt = rewardsRepository(first.db, '').issue(1, 'ad-1', NOW);
    first.db.close();
    const again = database(first.dir);
    expect(rewardsRepository(again.db, '').redeem(receipt, 1, NOW)).toBe(true);
    expect(rewardsRepository(database().db, '').redeem(receipt, 1, NOW)).toBe(false);
  });

  it('comes from VELOTRA_REWARD_SECRET when set, and must be long enough', () => {
    const secret = 'a-deployment-secret-of-32-chars!';
    expect(loadSettings({ VELOTRA_REWARD_SECRET: secret }).rewardSecret).toBe(secret);
    expect(loadSettings({}).rewardSecret).toBe('');
    expect(() => loadSettings({ VELOTRA_REWARD_SECRET: 'short' })).toThrow(SettingsError);
    const receipt = rewardsRepository(database().db, secret).issue(1, 'ad-2', NOW);
    expect(rewardsRepository(database().db, secret).redeem(receipt, 1, NOW)).toBe(true);
  });
});
