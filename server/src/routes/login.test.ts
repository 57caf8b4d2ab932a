import { randomUUID } from 'node:crypto';
import { createServer } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OAuthWechatProvider } from '../wechat/provider.js';
import { openTestServer, type TestServer } from '../testing/test_server.js';

let server: TestServer;
beforeAll(async () => {
  server = await openTestServer();
});
afterAll(() => server.close());

const LOGIN_RESULT_KEYS = [
  'id',
  'head_img_url',
  'nickname',
  'mobile',
  'is_bind_wechat',
  'login_type',
  'token',
  'expire_time',
  'score_count',
];

const authorize = (nickname: string, accountId: string = randomUUID()) =>
  server.devCode(accountId, nickname);

describe('tourist accounts', () => {
  it('gives an installation the same account on every start with a fresh token', async () => {
    const first = await server.tourist('device-a');
    expect(Object.keys(first)).toEqual(LOGIN_RESULT_KEYS);
    expect(first).toMatchObject({ login_type: 1, is_bind_wechat: 0, score_count: 0 });
    expect(first.token.length).toBeGreaterThanOrEqual(22);

    const again = await server.tourist('device-a');
    expect(again.id).toBe(first.id);
    expect(again.token).not.toBe(first.token);

    const other = await server.tourist('device-b');
    expect(other.id).not.toBe(first.id);
  });

  it('keeps only the newest token of a tourist', async () => {
    const old = await server.tourist('device-c');
    const current = await server.tourist('device-c');
    expect((await server.post('/customer/asset', {}, { token: old.token })).msg).toBe('登录已失效');
    expect((await server.post('/customer/asset', {}, { token: current.token })).code).toBe(200);
  });

  it('stores only a hash of each token', async () => {
    const user = await server.tourist('device-d');
    const stored = JSON.stringify(await server.rows('sessions'));
    expect(stored).not.toContain(user.token);
  });
});

describe('WeChat login with the development provider', () => {
  it('exchanges a one-time code for a WeChat user, once', async () => {
    const code = await authorize('小明');
    const login = await server.post('/login/doWechatLogin', { code, isCheckCode: 1 });
    expect(login.code).toBe(200);
    expect(Object.keys(login.data)).toEqual(LOGIN_RESULT_KEYS);
    expect(login.data).toMatchObject({ nickname: '小明', login_type: 2, is_bind_wechat: 1 });

    const replay = await server.post('/login/doWechatLogin', { code, isCheckCode: 1 });
    expect(replay.code).not.toBe(200);
    expect(replay.msg).toBe('微信授权已失效，请重新登录');

    const asset = await server.post('/customer/asset', {}, { token: login.data.token });
    expect(Object.keys(asset.data)).toEqual(['id', 'score_count', 'created_time', 'updated_time']);
    expect(asset.data).toMatchObject({ id: login.data.id, score_count: 0 });
  });

  it('finds the same user again by the simulated account, never by the nickname', async () => {
    const phone = randomUUID();
    const login = async (accountId: string, nickname: string) =>
      (
        await server.post('/login/doWechatLogin', {
          code: await authorize(nickname, accountId),
          isCheckCode: 1,
        })
      ).data;
    const first = await login(phone, '老王');
    const second = await login(phone, '王师傅');
    expect(second.id).toBe(first.id);
    // The profile follows WeChat's: the new name is the user's name now.
    expect(second.nickname).toBe('王师傅');
    // Both sessions stay valid: the user may be signed in on two phones.
    expect((await server.post('/customer/asset', {}, { token: first.token })).code).toBe(200);

    // Somebody else who knows the name (or picks the same one) gets an account of their own.
    const impostor = await login(randomUUID(), '王师傅');
    expect(impostor.id).not.toBe(first.id);
    expect(impostor.token).not.toBe(first.token);
    expect(impostor.score_count).toBe(0);
    // The account id is stored only as a hash.
    expect(JSON.stringify(await server.rows('users'))).not.toContain(phone);
  });

  it('refuses a code after five minutes and an unknown code', async () => {
    const code = await authorize('迟到');
    server.clock.now += 5 * 60 * 1000 + 1;
    try {
      expect((await server.post('/login/doWechatLogin', { code, isCheckCode: 1 })).code).not.toBe(
        200,
      );
      expect(
        (await server.post('/login/doWechatLogin', { code: 'abc', isCheckCode: 1 })).code,
      ).not.toBe(200);
    } finally {
      server.clock.now -= 5 * 60 * 1000 + 1;
    }
  });

  const account = '6f1c2a7e-93b4-4d0a-8e51-2b7c9d4f0a13';
  it.each([
    {},
    { nickname: '小明' },
    { accountId: account },
    { accountId: account, nickname: '' },
    { accountId: account, nickname: '   ' },
    { accountId: account, nickname: 'x'.repeat(33) },
    { accountId: 'short-id', nickname: '小明' },
    { accountId: `${account}/../x`, nickname: '小明' },
    { accountId: 'a'.repeat(129), nickname: '小明' },
  ])('the authorisation endpoint refuses %j', async (payload) => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/dev/wechat/authorize',
      payload,
    });
    expect(res.statusCode).toBe(400);
  });
});

/** Signs in with WeChat from an installation, carrying its tourist token as the app does. */
async function signInFrom(device: string, nickname: string) {
  const tourist = await server.tourist(device);
  const res = await server.post(
    '/login/doWechatLogin',
    { code: await authorize(nickname), isCheckCode: 1 },
    { token: tourist.token, deviceId: device },
  );
  expect(res.code).toBe(200);
  return { tourist, user: res.data as { id: number; token: string } };
}

const userIds = async () =>
  ((await await server.rows('users')) as { id: number }[]).map((u) => u.id);

describe('logging out', () => {
  it('ends that session on the server and leaves the same user on another phone signed in', async () => {
    const phone = await server.wechatUser('两部手机');
    const tablet = await server.wechatUser('两部手机');
    expect(tablet.id).toBe(phone.id);

    expect(await server.post('/login/logout', {}, { token: phone.token })).toMatchObject({
      code: 200,
    });
    expect(await server.post('/customer/asset', {}, { token: phone.token })).toMatchObject({
      status: 200,
      code: 401,
      msg: '登录已失效',
    });
    expect((await server.post('/customer/asset', {}, { token: tablet.token })).code).toBe(200);
  });

  it.each([
    ['an ended token', async () => (await server.wechatUser()).token, true],
    ['a made-up token', async () => 'no-such-token', false],
    ['no token', async () => '', false],
  ])('answers success for %s', async (_name, tokenOf, endFirst) => {
    const token = await tokenOf();
    if (endFirst) await server.post('/login/logout', {}, { token });
    expect(await server.post('/login/logout', {}, { token })).toMatchObject({ code: 200 });
  });
});

describe('account deletion', () => {
  it('ends every session of the account, on every phone', async () => {
    const phone = await server.wechatUser('到处登录');
    const tablet = await server.wechatUser('到处登录');
    expect((await server.post('/center/unregister', {}, { token: phone.token })).code).toBe(200);
    expect((await server.post('/customer/asset', {}, { token: tablet.token })).code).toBe(401);
  });

  it('deletes the WeChat user with all its records, and the tourist it signed in from', async () => {
    const device = 'device-leaving';
    const { tourist: oldTourist, user } = await signInFrom(device, '要走的人');
    const token = { token: user.token, deviceId: device };
    await server.post('/topic/choice/add', { carType: 'A', topicId: 1, choice: 'A' }, token);
    await server.post('/customer/sign', { isShowVideo: '0' }, token);
    await server.post('/task/taskExec', { type: 'SHARE' }, token);
    await server.post('/feedback/create', { intro: '再见' }, token);

    const res = await server.post('/center/unregister', {}, token);
    expect(res.code).toBe(200);
    expect(Object.keys(res.data)).toEqual(LOGIN_RESULT_KEYS);
    expect(res.data.login_type).toBe(1);
    expect(await userIds()).not.toContain(oldTourist.id);
    expect(await userIds()).not.toContain(user.id);

    for (const table of ['choices', 'sign_ins', 'task_days', 'feedback', 'sessions']) {
      const ids = ((await await server.rows(table)) as { user_id: number }[]).map((r) => r.user_id);
      expect({ table, has: ids.includes(user.id) }).toEqual({ table, has: false });
    }
    expect((await server.post('/customer/asset', {}, token)).msg).toBe('登录已失效');
    expect((await server.post('/customer/asset', {}, { token: oldTourist.token })).msg).toBe(
      '登录已失效',
    );
    expect((await server.post('/customer/asset', {}, { token: res.data.token })).code).toBe(200);

    const newTourist = await server.tourist(device);
    expect(newTourist.id).toBe(res.data.id);
    const again = await server.wechatUser('要走的人');
    expect(again.id).not.toBe(user.id);
    expect(again.score_count).toBe(0);
  });

  it("leaves a stranger's tourist account whole, whatever deviceId the body names", async () => {
    const stranger = await server.tourist('device-stranger');
    await server.post(
      '/topic/choice/add',
      { carType: 'A', topicId: 1, choice: 'A' },
      { token: stranger.token },
    );
    const strangerRows = async () => ({
      sessions: ((await await server.rows('sessions')) as { user_id: number }[]).filter(
        (r) => r.user_id === stranger.id,
      ),
      choices: ((await await server.rows('choices')) as { user_id: number }[]).filter(
        (r) => r.user_id === stranger.id,
      ),
    });
    const before = await strangerRows();

    const { tourist: own, user } = await signInFrom('device-attacker', '攻击者');
    const res = await server.post(
      '/center/unregister',
      {},
      { token: user.token, deviceId: 'device-stranger' },
    );
    expect(res.code).toBe(200);
    expect(await userIds()).toContain(stranger.id);
    expect(await strangerRows()).toEqual(before);
    expect(await userIds()).not.toContain(own.id);
    // The attacker's own installation got the fresh tourist account.
    expect((await server.tourist('device-attacker')).id).toBe(res.data.id);

    // Signed in without a tourist token: no tourist is removed at all.
    const bare = await server.wechatUser('无游客', 'device-bare');
    const unrelated = await server.tourist('device-unrelated');
    await server.post(
      '/center/unregister',
      {},
      { token: bare.token, deviceId: 'device-unrelated' },
    );
    expect(await userIds()).toContain(unrelated.id);
    expect(await userIds()).not.toContain(bare.id);
  });

  it('is refused to tourists and to callers without a session', async () => {
    const tourist = await server.tourist();
    expect(await server.post('/center/unregister', {}, { token: tourist.token })).toMatchObject({
      code: 403,
      msg: '请先登录',
    });
    expect((await server.post('/center/unregister')).msg).toBe('登录已失效');
  });

  it('answers a request that races its own account deletion with 登录已失效', async () => {
    const user = await server.wechatUser('赛跑者');
    const questions = server.ctx.questions;
    const record = questions.recordChoice;
    // The account goes after the request was let in and before its answer is written.
    questions.recordChoice = async (...args) => {
      await server.ctx.users.remove(user.id);
      return record(...args);
    };
    try {
      const res = await server.post(
        '/topic/choice/add',
        { carType: 'A', topicId: 1, choice: 'A' },
        { token: user.token },
      );
      expect(res).toMatchObject({ status: 200, code: 401, msg: '登录已失效' });
    } finally {
      questions.recordChoice = record;
    }
  });
});

describe('rate limits', () => {
  let limited: TestServer;
  beforeAll(async () => {
    limited = await openTestServer({ rateLimit: 3 });
  });
  afterAll(() => limited.close());

  const TOO_MANY = { status: 200, code: 429, msg: '操作过于频繁，请稍后再试' };

  it('refuse the fourth registration, login and feedback in a minute from one address', async () => {
    const users: number[] = [];
    for (let i = 0; i < 3; i++) users.push((await limited.tourist(`device-rate-${i}`)).id);
    const before = await limited.rows('users');
    expect(
      await limited.post('/login/doRegisterTourist', {}, { deviceId: 'one-more' }),
    ).toMatchObject(TOO_MANY);
    expect(await limited.rows('users')).toEqual(before);

    for (let i = 0; i < 3; i++)
      await limited.post('/login/doWechatLogin', { code: 'x', isCheckCode: 1 });
    expect(await limited.post('/login/doWechatLogin', { code: 'x', isCheckCode: 1 })).toMatchObject(
      TOO_MANY,
    );

    // The limits are per path and per address: another address still registers.
    const other = await limited.app.inject({
      method: 'POST',
      url: '/api/login/doRegisterTourist',
      remoteAddress: '10.0.0.7',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({
        appClient: '100016',
        channel: '507',
        version: '1.0.0',
        model: 'Pixel 8',
        deviceId: 'device-elsewhere',
      }),
    });
    expect(other.statusCode).toBe(200);

    for (let i = 0; i < 5; i++) expect((await limited.post('/topic/type')).code).toBe(200);
  });

  it('refuse the fourth development code and the fourth feedback attempt', async () => {
    const code = () =>
      limited.app.inject({
        method: 'POST',
        url: '/api/dev/wechat/authorize',
        payload: { accountId: randomUUID(), nickname: '频繁' },
      });
    for (let i = 0; i < 3; i++) expect((await code()).statusCode).toBe(200);
    const refused = await code();
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ code: 429, msg: '操作过于频繁，请稍后再试', data: {} });

    // Attempts count, whether or not they succeed.
    for (let i = 0; i < 4; i++) {
      const res = await limited.post('/feedback/create', { intro: `第${i}条` }, {});
      expect(res.code).toBe(i < 3 ? 401 : 429);
    }
  });
});

describe('the OAuth provider', () => {
  it('leaves no development authorisation endpoint behind', async () => {
    const real = await openTestServer({
      wechat: { provider: 'oauth', appId: 'wx1', appSecret: 'x', apiBase: 'http://127.0.0.1:9' },
    });
    try {
      const res = await real.app.inject({
        method: 'POST',
        url: '/api/dev/wechat/authorize',
        payload: { accountId: randomUUID(), nickname: '小明' },
      });
      expect(res.body).not.toContain('expires_in');
    } finally {
      await real.close();
    }
  });

  it('exchanges the code with the app secret and reads the profile', async () => {
    const seen: string[] = [];
    const wechat = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://x');
      seen.push(url.pathname + url.search);
      res.setHeader('content-type', 'application/json');
      if (url.pathname === '/sns/oauth2/access_token') {
        const good =
          url.searchParams.get('code') === 'good' && url.searchParams.get('secret') === 's3cret';
        res.end(
          JSON.stringify(
            good
              ? { access_token: 'AT', openid: 'OID' }
              : { errcode: 40029, errmsg: 'invalid code' },
          ),
        );
      } else {
        res.end(
          JSON.stringify({ openid: 'OID', nickname: '微信昵称', headimgurl: 'https://img/1.png' }),
        );
      }
    });
    await new Promise<void>((resolve) => wechat.listen(0, '127.0.0.1', resolve));
    const { port } = wechat.address() as { port: number };
    try {
      const provider = new OAuthWechatProvider({
        provider: 'oauth',
        appId: 'wx0123456789abcdef',
        appSecret: 's3cret',
        apiBase: `http://127.0.0.1:${port}`,
      });
      expect(await provider.exchange('good')).toEqual({
        openid: 'OID',
        nickname: '微信昵称',
        headImgUrl: 'https://img/1.png',
      });
      expect(await provider.exchange('bad')).toBeNull();
      expect(seen[0]).toContain('appid=wx0123456789abcdef');
      expect(seen[1]).toBe('/sns/userinfo?access_token=AT&openid=OID');
    } finally {
      await new Promise((resolve) => wechat.close(resolve));
    }
  });
});
