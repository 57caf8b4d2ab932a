import { gunzipSync, inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  decrypt,
  encrypt,
  openTestServer,
  type LoginResult,
  type TestServer,
} from '../testing/test_server.js';

let server: TestServer;
let wechat: LoginResult;

beforeAll(async () => {
  server = await openTestServer();
  wechat = await server.wechatUser('协议测试');
});
afterAll(() => server.close());

const common = {
  appClient: '100016',
  channel: '507',
  version: '1.0.0',
  model: 'Pixel 8',
  deviceId: 'device-protocol',
};

describe('the wire form', () => {
  it('answers the two listed paths in plain JSON and every other path as encrypted text', async () => {
    const list = await server.post('/topic/list', { page: 1, pageSize: 3, carType: 'A' });
    expect(list.contentType).toMatch(/^application\/json/);
    expect(JSON.parse(list.raw).code).toBe(200);

    const errors = await server.post(
      '/topic/choice/errorList',
      { carType: 'A', pageSize: 10 },
      {
        token: wechat.token,
      },
    );
    expect(JSON.parse(errors.raw)).toMatchObject({ code: 200, data: { list: [], total: 0 } });

    const types = await server.post('/topic/type');
    expect(types.contentType).toMatch(/^text\/plain/);
    expect(types.raw).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(() => JSON.parse(types.raw)).toThrow();
    expect(types.code).toBe(200);
    expect(types.data.list).toHaveLength(4);
  });

  it('encrypts failure envelopes like successes, except on the plain paths', async () => {
    const refused = await server.post('/customer/asset');
    expect(refused.raw).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(refused).toMatchObject({ code: 401, msg: '登录已失效' });

    const plainRefused = await server.post('/topic/choice/errorList', {
      carType: 'A',
      pageSize: 10,
    });
    expect(JSON.parse(plainRefused.raw)).toMatchObject({ code: 401, msg: '登录已失效' });
  });

  it('compresses an encrypted answer in the form the client accepts, to the same text', async () => {
    const ask = (acceptEncoding: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/topic/search',
        headers: {
          'content-type': 'application/json',
          'accept-encoding': acceptEncoding,
          token: wechat.token,
        },
        payload: JSON.stringify({ ...common, search: encrypt('机动车驾驶人应当') }),
      });
    const plain = await ask('identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(decrypt(plain.body))).toMatchObject({ code: 200 });
    // Base64 text: the answer is long enough to be compressed at all.
    expect(plain.body.length).toBeGreaterThan(2048);
    for (const [encoding, decode] of [
      ['gzip', gunzipSync],
      ['deflate', inflateSync],
    ] as const) {
      const packed = await ask(`${encoding}, identity;q=0.5`);
      expect(packed.headers['content-encoding']).toBe(encoding);
      expect(Number(packed.headers['content-length'])).toBe(packed.rawPayload.length);
      expect(decode(packed.rawPayload).toString('latin1')).toBe(plain.body);
      // Six bits of each Base64 character carry the cipher text.
      expect(packed.rawPayload.length).toBeLessThan(plain.body.length * 0.8);
    }
  });

  it('answers an unknown path with a failure envelope', async () => {
    expect(await server.post('/topic/nothing')).toMatchObject({ status: 200, code: 404 });
  });

  it('passes "doublePointSecret" through without decrypting it', async () => {
    const res = await server.post('/topic/type', { doublePointSecret: 'not cipher text' });
    expect(res.code).toBe(200);
  });

  it('hides internal failures behind one message', async () => {
    const scratch = await openTestServer();
    try {
      const user = await scratch.tourist();
      await scratch.query('DROP TABLE feedback');
      const res = await scratch.post('/feedback/create', { intro: '你好' }, { token: user.token });
      expect(res).toMatchObject({ status: 200, code: 500, msg: '服务器繁忙，请稍后再试' });
      expect(res.raw + res.msg).not.toMatch(/feedback|SQLITE|table/i);
    } finally {
      await scratch.close();
    }
  });
});

describe('bad input is refused with 参数错误 and changes nothing', () => {
  const body = (params: Record<string, unknown>) => JSON.stringify({ ...common, ...params });
  const otherKey = 'AnotherKey123456';
  const cases: [string, { rawBody: string; contentType?: string }][] = [
    ['a body that is not JSON', { rawBody: 'intro=hello' }],
    [
      'a JSON body sent as text/plain',
      { rawBody: body({ intro: encrypt('你好') }), contentType: 'text/plain' },
    ],
    ['a broken JSON body', { rawBody: '{"intro": ' }],
    ['an empty body', { rawBody: '' }],
    ['a JSON array', { rawBody: '[1, 2]' }],
    ['a JSON string', { rawBody: '"hello"' }],
    ['a value encrypted with another key', { rawBody: body({ intro: encrypt('你好', otherKey) }) }],
    ['a value that is not Base64', { rawBody: body({ intro: '你好' }) }],
    ['a Base64 value that is not cipher text', { rawBody: body({ intro: 'aGVsbG8gd29ybGQ=' }) }],
    ['a number instead of cipher text', { rawBody: body({ intro: 42 }) }],
    ['an object as a value', { rawBody: body({ intro: { a: 1 } }) }],
    ['a value over 16 KiB', { rawBody: body({ intro: encrypt('长'.repeat(5000)) }) }],
    [
      'a missing common parameter',
      { rawBody: JSON.stringify({ ...common, deviceId: undefined, intro: encrypt('你好') }) },
    ],
    [
      'a common parameter that is not text',
      { rawBody: body({ version: 3, intro: encrypt('你好') }) },
    ],
    [
      'a __proto__ key',
      {
        rawBody: `{"appClient":"1","channel":"1","version":"1","model":"1","deviceId":"d","__proto__":"${encrypt('x')}"}`,
      },
    ],
  ];

  it.each(cases)('%s', async (_name, opts) => {
    const before = await server.rows('feedback');
    const res = await server.post('/feedback/create', {}, { token: wechat.token, ...opts });
    expect(res).toMatchObject({ status: 200, code: 400, msg: '参数错误' });
    expect(await server.rows('feedback')).toEqual(before);
  });

  it('refuses a body over 64 KiB', async () => {
    const res = await server.post(
      '/feedback/create',
      {},
      {
        token: wechat.token,
        rawBody: body({ intro: encrypt('x'), padding: 'A'.repeat(70_000) }),
      },
    );
    expect(res).toMatchObject({ code: 413, msg: '请求内容过大' });
  });

  const missingOrMistyped: [string, string, Record<string, unknown>][] = [
    ['/topic/list without carType', '/topic/list', { page: 1, pageSize: 10 }],
    ['/topic/list with page "abc"', '/topic/list', { page: 'abc', pageSize: 10, carType: 'A' }],
    ['/topic/list with page 0', '/topic/list', { page: 0, pageSize: 10, carType: 'A' }],
    ['/topic/list with pageSize 5001', '/topic/list', { page: 1, pageSize: 5001, carType: 'A' }],
    ['/topic/list with carType "E"', '/topic/list', { page: 1, pageSize: 10, carType: 'E' }],
    [
      '/topic/choice/add with topicId "1.5"',
      '/topic/choice/add',
      { carType: 'A', topicId: '1.5', choice: 'A' },
    ],
    [
      '/topic/choice/add with choice "BA"',
      '/topic/choice/add',
      { carType: 'A', topicId: 1, choice: 'BA' },
    ],
    ['/topic/choice/add without choice', '/topic/choice/add', { carType: 'A', topicId: 1 }],
    ['/customer/sign with isShowVideo "2"', '/customer/sign', { isShowVideo: '2' }],
    ['/customer/sign without isShowVideo', '/customer/sign', {}],
    ['/task/taskExec with type "LIKE"', '/task/taskExec', { type: 'LIKE' }],
    ['/article/find with id "x"', '/article/find', { id: 'x' }],
    ['/article/list with pageSize 51', '/article/list', { page: 1, pageSize: 51, type: 'INFO' }],
    ['/topic/search without search', '/topic/search', {}],
    ['/login/doWechatLogin without code', '/login/doWechatLogin', { isCheckCode: 1 }],
    // Integers are decimal text and nothing else.
    ...['0x10', '1e3', ' 1 ', '1 ', '+1', '1.0', '', '0b1'].map(
      (page): [string, string, Record<string, unknown>] => [
        `/topic/list with page ${JSON.stringify(page)}`,
        '/topic/list',
        { page, pageSize: 10, carType: 'A' },
      ],
    ),
    [
      '/topic/choice/add with topicId "0x1"',
      '/topic/choice/add',
      { carType: 'A', topicId: '0x1', choice: 'A' },
    ],
    [
      '/login/doWechatLogin with isCheckCode "1e0"',
      '/login/doWechatLogin',
      { code: 'c', isCheckCode: '1e0' },
    ],
  ];

  it('reads decimal integers', async () => {
    const res = await server.post('/topic/list', { page: '2', pageSize: '016', carType: 'A' });
    expect(res.code).toBe(200);
    expect(res.data.list).toHaveLength(16);
  });

  it.each(missingOrMistyped)('%s', async (_name, path, params) => {
    const tables = ['choices', 'sign_ins', 'task_days', 'users', 'sessions'];
    const before = await Promise.all(tables.map((t) => server.rows(t)));
    const res = await server.post(path, params, { token: wechat.token });
    expect(res).toMatchObject({ code: 400, msg: '参数错误' });
    expect(await Promise.all(tables.map((t) => server.rows(t)))).toEqual(before);
  });
});

describe('SQL metacharacters', () => {
  const nasty = [
    "' OR '1'='1",
    '1; DROP TABLE questions; --',
    '%|_\\"',
    'A" UNION SELECT * FROM users --',
  ];

  it.each(nasty)('are refused in every enumerated parameter: %s', async (text) => {
    const before = await Promise.all(
      ['choices', 'sign_ins', 'task_days'].map((t) => server.rows(t)),
    );
    const calls: [string, Record<string, unknown>][] = [
      ['/topic/list', { page: 1, pageSize: 10, carType: text }],
      ['/topic/list', { page: 1, pageSize: 10, carType: 'A', special: text }],
      ['/topic/choice/add', { carType: 'A', topicId: 1, choice: text }],
      ['/topic/choice/add', { carType: 'A', topicId: text, choice: 'A' }],
      ['/topic/choice/clear', { carType: text }],
      ['/topic/choice/errorList', { carType: text, pageSize: 10 }],
      ['/topic/special', { carType: text }],
      ['/topic/exam', { carType: text }],
      ['/customer/sign', { isShowVideo: text }],
      ['/task/taskExec', { type: text }],
      ['/article/group', { type: text }],
      ['/article/list', { page: 1, pageSize: 20, type: text }],
      ['/article/find', { id: text }],
    ];
    for (const [path, params] of calls) {
      const res = await server.post(path, params, { token: wechat.token });
      expect({ path, code: res.code, msg: res.msg }).toEqual({ path, code: 400, msg: '参数错误' });
    }
    expect(
      await Promise.all(['choices', 'sign_ins', 'task_days'].map((t) => server.rows(t))),
    ).toEqual(before);
  });

  it.each(nasty)('are taken literally in free texts: %s', async (text) => {
    const questions = await server.query('SELECT count(*) AS n FROM questions');

    const search = await server.post('/topic/search', { search: text }, { token: wechat.token });
    expect(search.code).toBe(200);

    const articles = await server.post('/article/list', {
      page: 1,
      pageSize: 20,
      type: 'INFO',
      cate: text,
    });
    expect(articles).toMatchObject({ code: 200, data: { list: [], total: 0 } });

    const login = await server.post('/login/doWechatLogin', { code: text, isCheckCode: 1 });
    expect(login.code).not.toBe(200);

    const feedback = await server.post(
      '/feedback/create',
      { intro: text, mobile: text, email: text },
      {
        token: wechat.token,
      },
    );
    expect(feedback.code).toBe(200);
    expect(
      await server.query(
        'SELECT intro, mobile, email FROM feedback WHERE id = ?',
        feedback.data.id,
      ),
    ).toEqual([{ intro: text, mobile: text, email: text }]);
    expect(await server.query('SELECT count(*) AS n FROM questions')).toEqual(questions);
  });
});
