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
    const stored = JSON.stringify(server.rows('sessions'));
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
    expect(JSON.stringify(server.rows('users'))).not.toContain(phone);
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

describe('account deletion', () => {
  it('deletes the WeChat user with all its records and answers a new tourist', async () => {
    const device = 'device-leaving';
    const oldTourist = await server.tourist(device);
    const user = await server.wechatUser('要走的人', device);
    const token = { token: user.token, deviceId: device };
    await server.post('/topic/choice/add', { carType: 'A', topicId: 1, choice: 'A' }, token);
    await server.post('/customer/sign', { isShowVideo: '0' }, token);
    await server.post('/task/taskExec', { type: 'SHARE' }, token);
    await server.post('/feedback/create', { intro: '再见' }, token);

    const res = await server.post('/center/unregister', {}, token);
    expect(res.code).toBe(200);
    expect(Object.keys(res.data)).toEqual(LOGIN_RESULT_KEYS);
    expect(res.data.login_type).toBe(1);
    expect(res.data.id).not.toBe(oldTourist.id);

    for (const table of ['choices', 'sign_ins', 'task_days', 'feedback', 'sessions']) {
      const ids = (server.rows(table) as { user_id: number }[]).map((r) => r.user_id);
      expect({ table, has: ids.includes(user.id) }).toEqual({ table, has: false });
    }
    expect((await server.post('/customer/asset', {}, token)).msg).toBe('登录已失效');
    expect((await server.post('/customer/asset', {}, { token: oldTourist.token })).msg).toBe(
      '登录已失效',
    );

    const newTourist = await server.tourist(device);
    expect(newTourist.id).toBe(res.data.id);
    const again = await server.wechatUser('要走的人');
    expect(again.id).not.toBe(user.id);
    expect(again.score_count).toBe(0);
  });

  it('is refused to tourists and to callers without a session', async () => {
    const tourist = await server.tourist();
    expect(await server.post('/center/unregister', {}, { token: tourist.token })).toMatchObject({
      code: 403,
      msg: '请先登录',
    });
    expect((await server.post('/center/unregister')).msg).toBe('登录已失效');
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
