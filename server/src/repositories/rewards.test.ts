import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openSqlite, type Db } from '../db/database.js';
import { loadSettings, SettingsError } from '../settings.js';
import { rewardSecret, rewardsRepository } from './rewards.js';

const dirs: string[] = [];
const open: Db[] = [];

async function database(dir = mkdtempSync(join(tmpdir(), 'velotra-rewards-'))) {
  if (!dirs.includes(dir)) dirs.push(dir);
  const db = openSqlite(join(dir, 'velotra.db'));
  open.push(db);
  await db.kysely
    .insertInto('users')
    .values({
      id: 1,
      kind: 'wechat',
      openid: 'o1',
      nickname: 'n',
      created_time: '',
      updated_time: '',
    })
    .onConflict((oc) => oc.doNothing())
    .execute();
  const rewards = async (configured: string) =>
    rewardsRepository(db.kysely, await rewardSecret(db.kysely, configured));
  return { db, dir, rewards };
}

afterEach(async () => {
  for (const db of open.splice(0)) await db.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const NOW = 1_800_000_000_000;

describe('the receipt secret', () => {
  it('is made once per data folder and kept across restarts', async () => {
    const first = await database();
    const receipt = await (await first.rewards('')).issue(1, 'ad-1', NOW);
    await first.db.close();
    const again = await database(first.dir);
    expect(await (await again.rewards('')).redeem(receipt, 1, NOW)).toBe(true);
    const other = await database();
    expect(await (await other.rewards('')).redeem(receipt, 1, NOW)).toBe(false);
  });

  it('comes from VELOTRA_REWARD_SECRET when set, and must be long enough', async () => {
    const secret = 'a-deployment-secret-of-32-chars!';
    expect(loadSettings({ VELOTRA_REWARD_SECRET: secret }).rewardSecret).toBe(secret);
    expect(loadSettings({}).rewardSecret).toBe('');
    expect(() => loadSettings({ VELOTRA_REWARD_SECRET: 'short' })).toThrow(SettingsError);
    const receipt = await (await (await database()).rewards(secret)).issue(1, 'ad-2', NOW);
    expect(await (await (await database()).rewards(secret)).redeem(receipt, 1, NOW)).toBe(true);
  });
});
