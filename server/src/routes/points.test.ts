import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  START_TIME,
  openTestServer,
  type LoginResult,
  type TestServer,
} from '../testing/test_server.js';

let server: TestServer;
beforeAll(async () => {
  server = await openTestServer();
});
afterAll(() => server.close());

const HOUR = 3600 * 1000;
const as = (u: LoginResult) => ({ token: u.token });
const score = async (u: LoginResult) =>
  (await server.post('/customer/asset', {}, as(u))).data.score_count as number;
/** The parameters of a task run; a video's carry the receipt of a watched video. */
const taskParams = async (type: string, u: LoginResult) =>
  type === 'VIDEO' ? { type, doublePointSecret: await server.rewardReceipt(u.token) } : { type };
const doubledSign = async (u: LoginResult) => ({
  isShowVideo: '1',
  doublePointSecret: await server.rewardReceipt(u.token),
});

describe('daily sign-in', () => {
  it('gives 10 points, or 20 after a video, once per Shanghai day', async () => {
    server.clock.now = START_TIME;
    const user = await server.wechatUser('签到者');

    const first = await server.post('/customer/sign', { isShowVideo: '0' }, as(user));
    expect(first).toMatchObject({ code: 200, data: { give_score: 10, score_count: 10 } });

    const before = await server.rows('sign_ins');
    const again = await server.post('/customer/sign', await doubledSign(user), as(user));
    expect(again).toMatchObject({ code: 409, msg: '今日已签到' });
    expect(await server.rows('sign_ins')).toEqual(before);
    expect(await score(user)).toBe(10);

    // 2026-12-01 23:59 in Shanghai is 15:59 UTC; two minutes later it is the next day there.
    server.clock.now = Date.parse('2026-12-01T15:59:00Z');
    expect((await server.post('/customer/sign', { isShowVideo: '0' }, as(user))).code).toBe(409);
    server.clock.now = Date.parse('2026-12-01T16:01:00Z');
    const doubled = await server.post('/customer/sign', await doubledSign(user), as(user));
    expect(doubled.data).toEqual({ give_score: 20, score_count: 30 });

    const recent = await server.post('/customer/recently', {}, as(user));
    expect(recent.data.to_day_sign).toBe(true);
    expect(recent.data.total_num).toBe(2);
    expect(recent.data.list).toHaveLength(7);
    expect(recent.data.list.slice(-2)).toEqual([
      { date: '2026-12-01', sign: true, give_score: 10 },
      { date: '2026-12-02', sign: true, give_score: 20 },
    ]);
    expect(recent.data.list[0]).toEqual({ date: '2026-11-26', sign: false, give_score: 0 });

    server.clock.now += 24 * HOUR;
    const nextDay = await server.post('/customer/recently', {}, as(user));
    expect(nextDay.data).toMatchObject({ to_day_sign: false, total_num: 2 });
    server.clock.now += 24 * HOUR;
    expect((await server.post('/customer/recently', {}, as(user))).data.total_num).toBe(0);
  });

  it('is for WeChat users only', async () => {
    const tourist = await server.tourist();
    expect(await server.post('/customer/sign', { isShowVideo: '0' }, as(tourist))).toMatchObject({
      code: 403,
      msg: '请先登录',
    });
    const recent = await server.post('/customer/recently', {}, as(tourist));
    expect(recent.data.to_day_sign).toBe(false);
    expect((await server.post('/customer/sign', { isShowVideo: '0' })).msg).toBe('登录已失效');
    expect((await server.post('/customer/recently', {}, { token: 'made-up' })).msg).toBe(
      '登录已失效',
    );
  });
});

describe('daily tasks', () => {
  const cases = [
    { type: 'SHARE', runs: 2, field: 'shareGiveScore', done: '今日分享任务已完成' },
    { type: 'VIDEO', runs: 10, field: 'showVideoGiveScore', done: '今日看视频任务已完成' },
  ];

  it.each(cases)(
    '$type gives 10 points a run up to its cap, then refuses',
    async ({ type, runs, field, done }) => {
      server.clock.now = START_TIME;
      const user = await server.wechatUser(`任务${type}`);
      for (let i = 1; i <= runs; i++) {
        const res = await server.post('/task/taskExec', await taskParams(type, user), as(user));
        expect(res).toMatchObject({ code: 200, data: { give_score: 10, today_score: 10 * i } });
      }
      const before = [await server.rows('task_days'), await score(user)];
      const over = await server.post('/task/taskExec', await taskParams(type, user), as(user));
      expect(over).toMatchObject({ code: 409, msg: done });
      expect([await server.rows('task_days'), await score(user)]).toEqual(before);

      const info = await server.post('/task/todayInfo', {}, as(user));
      expect(Object.keys(info.data).sort()).toEqual(['shareGiveScore', 'showVideoGiveScore']);
      expect(info.data[field]).toBe(10 * runs);

      server.clock.now += 24 * HOUR;
      expect((await server.post('/task/todayInfo', {}, as(user))).data[field]).toBe(0);
      const nextDay = await server.post('/task/taskExec', await taskParams(type, user), as(user));
      expect(nextDay.code).toBe(200);
      expect(await score(user)).toBe(10 * runs + 10);
    },
  );

  it('keeps the tasks of two users apart and refuses tourists', async () => {
    server.clock.now = START_TIME;
    const a = await server.wechatUser('甲');
    const b = await server.wechatUser('乙');
    await server.post('/task/taskExec', { type: 'SHARE' }, as(a));
    await server.post('/task/taskExec', { type: 'SHARE' }, as(a));
    expect((await server.post('/task/taskExec', { type: 'SHARE' }, as(b))).code).toBe(200);

    const tourist = await server.tourist();
    expect((await server.post('/task/taskExec', { type: 'VIDEO' }, as(tourist))).code).toBe(403);
    expect((await server.post('/task/todayInfo', {}, as(tourist))).data).toEqual({
      showVideoGiveScore: 0,
      shareGiveScore: 0,
    });
  });
});
