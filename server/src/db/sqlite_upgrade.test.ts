import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestServer, type Loose, type TestServer } from '../testing/test_server.js';
import { migrations } from './migrations.js';

// A data folder written by the first release (schema version 3): a tourist with one answer, and a
// WeChat user with three answers (one wrong), a sign-in, a video task with its receipt, a share
// and a feedback. The tokens are the ones that release handed out.
const FIXTURE = join(import.meta.dirname, 'fixtures', 'first-release.db');
const TOURIST = { id: 1, token: 'RjvL95RMY00JIqiK2yfV3-0xPSW7aMgelSGu9YCH_VI' };
const WECHAT = { id: 2, token: 'Io4kOf7IChJy8gDLSMsfrPhFHm5yJl55ERRB3jZ5nQw' };

let dir: string;
let server: TestServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velotra-upgrade-'));
  copyFileSync(FIXTURE, join(dir, 'velotra.db'));
  server = await openTestServer({ dataDir: dir, databaseUrl: '' });
});
afterAll(async () => {
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('a data folder of the first release', () => {
  it('migrates in place to the current schema', async () => {
    const applied = await server.query<{ version: number }>(
      'SELECT version FROM migrations ORDER BY version',
    );
    expect(applied.map((m) => m.version)).toEqual(migrations.map((m) => m.version));
    expect(
      await server.query("SELECT name FROM sqlite_master WHERE name LIKE 'question_search%'"),
    ).toEqual([]);
  });

  it('keeps every user, session, answer, point, receipt and feedback', async () => {
    const as = (u: { token: string }) => ({ token: u.token });
    expect((await server.post('/customer/asset', {}, as(TOURIST))).data).toMatchObject({
      id: TOURIST.id,
    });
    expect(await server.query('SELECT id, kind, nickname FROM users ORDER BY id')).toEqual([
      { id: 1, kind: 'tourist', nickname: '游客1' },
      { id: 2, kind: 'wechat', nickname: '老用户' },
    ]);
    const asset = await server.post('/customer/asset', {}, as(WECHAT));
    expect(asset.data).toMatchObject({ id: WECHAT.id, score_count: 30 });

    const types = await server.post('/topic/type', {}, as(WECHAT));
    expect(types.data.list.find((t: { car_type: string }) => t.car_type === 'A').choice_count).toBe(
      3,
    );
    const wrong = await server.post(
      '/topic/choice/errorList',
      { carType: 'A', pageSize: 10 },
      as(WECHAT),
    );
    expect(wrong.data.list.map((q: Loose) => [q.id, q.choice_info.choice])).toEqual([[2, 'D']]);

    expect((await server.post('/customer/sign', { isShowVideo: '0' }, as(WECHAT))).msg).toBe(
      '今日已签到',
    );
    expect(await server.post('/task/todayInfo', {}, as(WECHAT))).toMatchObject({
      data: { showVideoGiveScore: 10, shareGiveScore: 10 },
    });
    expect(await server.rows('reward_receipts')).toMatchObject([
      { user_id: 2, ad_id: 'fixture-ad-1' },
    ]);
    expect(await server.rows('feedback')).toMatchObject([{ user_id: 2, intro: '旧版本的反馈' }]);
  });

  it('takes new answers, with report ids, and searches the bank it holds', async () => {
    const reportId = '0b6c7a52-54f4-4a57-9d7c-1f0a3e0c9d11';
    const add = () =>
      server.post(
        '/topic/choice/add',
        { carType: 'A', topicId: 4, choice: 'A', reportId },
        { token: TOURIST.token },
      );
    expect((await add()).code).toBe(200);
    expect((await add()).code).toBe(200);
    expect(
      await server.query(
        'SELECT question_id, report_id FROM choices WHERE user_id = 1 ORDER BY question_id',
      ),
    ).toEqual([
      { question_id: 1, report_id: null },
      { question_id: 4, report_id: reportId },
    ]);
    const [q] = await server.query<{ id: number; question: string }>(
      'SELECT id, question FROM questions WHERE id = 5',
    );
    const found = await server.post(
      '/topic/search',
      { search: q.question },
      { token: TOURIST.token },
    );
    expect(found.data.list[0]).toMatchObject({ id: 5, match_rate: 1 });
  });
});
