import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REWARD_RECEIPT_TTL_MS } from '../repositories/rewards.js';
import type { Settings } from '../settings.js';
import {
  START_TIME,
  decrypt,
  openTestServer,
  type LoginResult,
  type TestServer,
} from '../testing/test_server.js';

let server: TestServer;
let other: TestServer;
beforeAll(async () => {
  server = await openTestServer();
  // Another data folder: another secret.
  other = await openTestServer();
});
afterAll(async () => {
  await server.close();
  await other.close();
});

const as = (u: LoginResult) => ({ token: u.token });
/** Everything a refused reward must leave as it was. */
const state = () =>
  Promise.all(['sign_ins', 'task_days', 'reward_receipts', 'users'].map((t) => server.rows(t)));

type Claim = (u: LoginResult, receipt?: string) => Promise<{ code: number; msg: string }>;
const claims: Array<{ name: string; claim: Claim }> = [
  {
    name: 'a doubled sign-in',
    claim: (u, receipt) =>
      server.post(
        '/customer/sign',
        receipt === undefined
          ? { isShowVideo: '1' }
          : { isShowVideo: '1', doublePointSecret: receipt },
        as(u),
      ),
  },
  {
    name: 'a video task',
    claim: (u, receipt) =>
      server.post(
        '/task/taskExec',
        receipt === undefined ? { type: 'VIDEO' } : { type: 'VIDEO', doublePointSecret: receipt },
        as(u),
      ),
  },
];

describe.each(claims)('$name', ({ claim }) => {
  it('is granted for a receipt of the user, once', async () => {
    server.clock.now = START_TIME;
    const user = await server.wechatUser();
    const receipt = await server.rewardReceipt(user.token);
    expect(await claim(user, receipt)).toMatchObject({ code: 200 });

    const before = state();
    expect(await claim(user, receipt)).toMatchObject({ code: 422, msg: '奖励校验失败' });
    expect(state()).toEqual(before);
  });

  it('is refused without a genuine, own, recent receipt, and changes nothing', async () => {
    server.clock.now = START_TIME;
    const user = await server.wechatUser();
    const stranger = await server.wechatUser();
    const genuine = await server.rewardReceipt(user.token);
    const [version, id, ad, issued, signature] = genuine.split('.');
    const flipped = `${signature[0] === 'A' ? 'B' : 'A'}${signature.slice(1)}`;
    const elsewhere = await other.wechatUser();
    const foreignServer = await other.rewardReceipt(elsewhere.token);
    const refused: Record<string, string | undefined> = {
      missing: undefined,
      empty: '',
      garbage: 'not-a-receipt',
      'forged signature': [version, id, ad, issued, flipped].join('.'),
      'another ad id': [version, id, crypto.randomUUID(), issued, signature].join('.'),
      'another time': [version, id, ad, String(Number(issued) + 1), signature].join('.'),
      'moved to the user': [version, user.id, ...foreignServer.split('.').slice(2)].join('.'),
      "another user's": await server.rewardReceipt(stranger.token),
      "a tourist's": await server.rewardReceipt((await server.tourist()).token),
    };
    for (const [why, receipt] of Object.entries(refused)) {
      const before = state();
      expect(await claim(user, receipt), why).toMatchObject({ code: 422, msg: '奖励校验失败' });
      expect(state(), why).toEqual(before);
    }

    server.clock.now += REWARD_RECEIPT_TTL_MS + 1;
    const before = state();
    expect(await claim(user, genuine), 'stale').toMatchObject({ code: 422 });
    expect(state()).toEqual(before);
  });
});

describe('a refused grant', () => {
  it('leaves its receipt unused', async () => {
    server.clock.now = START_TIME;
    const user = await server.wechatUser();
    await server.post('/customer/sign', { isShowVideo: '0' }, as(user));
    const receipt = await server.rewardReceipt(user.token);
    const again = await server.post(
      '/customer/sign',
      { isShowVideo: '1', doublePointSecret: receipt },
      as(user),
    );
    expect(again).toMatchObject({ code: 409, msg: '今日已签到' });
    expect(await server.rows('reward_receipts')).not.toContainEqual(
      expect.objectContaining({ user_id: user.id }),
    );
    const video = await server.post(
      '/task/taskExec',
      { type: 'VIDEO', doublePointSecret: receipt },
      as(user),
    );
    expect(video).toMatchObject({ code: 200, data: { score_count: 20 } });
  });

  it('a plain sign-in and a share need no receipt', async () => {
    server.clock.now = START_TIME;
    const user = await server.wechatUser();
    expect((await server.post('/customer/sign', { isShowVideo: '0' }, as(user))).code).toBe(200);
    expect((await server.post('/task/taskExec', { type: 'SHARE' }, as(user))).code).toBe(200);
  });
});

describe('the ad simulation', () => {
  const ask = (headers: Record<string, string>, payload: Record<string, unknown>) =>
    server.app.inject({ method: 'POST', url: '/api/dev/ad/reward', headers, payload });

  it('signs receipts only for a session, and only for ad ids of the form', async () => {
    const user = await server.wechatUser();
    expect((await ask({}, { adUUID: crypto.randomUUID() })).statusCode).toBe(401);
    expect((await ask({ token: 'made-up' }, { adUUID: crypto.randomUUID() })).statusCode).toBe(401);
    for (const adUUID of ['', 'a.b', 'x'.repeat(65), null]) {
      expect((await ask(as(user), { adUUID })).statusCode, String(adUUID)).toBe(400);
    }
    const res = await ask(as(user), { adUUID: 'ad-1' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ receipt: expect.stringMatching(/^v1\.\d+\.ad-1\.\d+\./) });
  });
});

describe('the simulated reward endpoint', () => {
  const oauth = { provider: 'oauth', appId: 'wx1', appSecret: 'x', apiBase: 'http://127.0.0.1:9' };
  const cases: [string, Partial<Settings>, boolean][] = [
    ['the development provider on loopback', {}, true],
    ['the development provider on loopback, turned off', { adSimulation: 'off' }, false],
    ['the real WeChat provider', { wechat: oauth as Settings['wechat'] }, false],
    [
      'the development provider off loopback',
      { host: '0.0.0.0', wechat: { provider: 'dev', explicit: true } },
      false,
    ],
    [
      'the real WeChat provider, turned on explicitly',
      { wechat: oauth as Settings['wechat'], adSimulation: 'on' },
      true,
    ],
  ];

  it.each(cases)('with %s: exists %s', async (_name, settings, exists) => {
    const running = await openTestServer(settings);
    try {
      const res = await running.app.inject({
        method: 'POST',
        url: '/api/dev/ad/reward',
        payload: { adUUID: 'ad-1' },
      });
      // Without a session: the endpoint asks for one; without the endpoint: an unknown path.
      if (exists) expect(res.statusCode).toBe(401);
      else expect(JSON.parse(decrypt(res.body))).toMatchObject({ code: 404, msg: '接口不存在' });
    } finally {
      await running.close();
    }
  });
});
