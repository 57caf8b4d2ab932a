import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encrypt, openTestServer, type TestServer } from '../testing/test_server.js';

const METRICS_TOKEN = 'metrics-token-0123456789';

let server: TestServer;
let proxied: TestServer;
const logLines: string[] = [];
beforeAll(async () => {
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logLines.push(
        ...chunk
          .toString()
          .split('\n')
          .filter((l) => l !== ''),
      );
      done();
    },
  });
  server = await openTestServer(
    { metricsToken: METRICS_TOKEN, logLevel: 'info', trustProxy: ['10.0.0.1'] },
    { logStream: stream },
  );
  proxied = await openTestServer({ trustProxy: ['127.0.0.1'] });
});
afterAll(() => Promise.all([server.close(), proxied.close()]));

const metrics = (s: TestServer, remoteAddress: string, headers: Record<string, string> = {}) =>
  s.app.inject({ url: '/metrics', remoteAddress, headers });

describe('probes', () => {
  it('tell that the process runs and whether the database answers', async () => {
    const own = await openTestServer();
    try {
      expect((await own.app.inject({ url: '/healthz' })).json()).toEqual({ status: 'ok' });
      expect((await own.app.inject({ url: '/readyz' })).json()).toEqual({ status: 'ready' });
      await own.ctx.db.close();
      const down = await own.app.inject({ url: '/readyz' });
      expect([down.statusCode, down.json()]).toEqual([503, { status: 'unavailable' }]);
      expect((await own.app.inject({ url: '/healthz' })).statusCode).toBe(200);
    } finally {
      await own.close();
    }
  });
});

describe('/metrics', () => {
  it('counts and times requests per route, and unexpected errors', async () => {
    await server.post('/topic/type');
    const typeCounts = server.ctx.questions.typeCounts;
    server.ctx.questions.typeCounts = () => {
      throw new Error('disk on fire');
    };
    try {
      expect((await server.post('/topic/type')).code).toBe(500);
    } finally {
      server.ctx.questions.typeCounts = typeCounts;
    }
    await server.app.inject({ url: '/no/such/page/at/all' });

    const text = (await metrics(server, '127.0.0.1')).body;
    expect(text).toMatch(
      /velotra_http_requests_total\{method="POST",route="\/api\/topic\/type",status="200"\} 2/,
    );
    expect(text).toMatch(
      /velotra_http_request_duration_seconds_count\{method="POST",route="\/api\/topic\/type"\} 2/,
    );
    expect(text).toMatch(/velotra_errors_total\{route="\/api\/topic\/type"\} 1/);
    expect(text).toMatch(/route="unmatched",status="404"/);
    expect(text).not.toContain('/no/such/page');
    expect(text).toMatch(/velotra_db_connections\{state="open"\} 1/);
  });

  const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
  it.each([
    ['a loopback caller', 'direct', '127.0.0.1', {}, 200],
    ['an IPv6 loopback caller', 'direct', '::1', {}, 200],
    ['a caller elsewhere', 'direct', '203.0.113.5', {}, 404],
    ['a caller elsewhere with the token', 'direct', '203.0.113.5', bearer(METRICS_TOKEN), 200],
    [
      'a caller elsewhere with a wrong token',
      'direct',
      '203.0.113.5',
      bearer(`${METRICS_TOKEN}x`),
      404,
    ],
    [
      'a caller elsewhere through a proxy here',
      'proxied',
      '127.0.0.1',
      { 'x-forwarded-for': '203.0.113.5' },
      404,
    ],
    [
      'a caller here through a proxy here',
      'proxied',
      '127.0.0.1',
      { 'x-forwarded-for': '127.0.0.1' },
      200,
    ],
  ] as const)('answers %s with %s', async (_name, which, remoteAddress, headers, status) => {
    const target = which === 'direct' ? server : proxied;
    expect((await metrics(target, remoteAddress, headers)).statusCode).toBe(status);
  });
});

describe('the log', () => {
  it('has a JSON line per request with its id, and no token, code or secret', async () => {
    const tourist = await server.tourist('device-logged');
    await server.post('/customer/asset', {}, { token: tourist.token });
    const code = await server.devCode('a'.repeat(32), '日志');
    await server.post('/login/doWechatLogin', { code, isCheckCode: 1 });
    const answer = await server.app.inject({ url: '/healthz?secret=hunter2' });
    await server.app.inject({
      url: '/healthz',
      remoteAddress: '10.0.0.1',
      headers: { 'x-forwarded-for': '198.51.100.77' },
    });

    const entries = logLines.map((l) => JSON.parse(l) as Record<string, unknown>);
    const ids = new Set(entries.map((e) => e.reqId).filter((id) => id !== undefined));
    expect(ids).toContain(answer.headers['x-request-id']);
    expect(entries.filter((e) => e.msg === 'incoming request').length).toBeGreaterThanOrEqual(5);
    // Behind the trusted proxy, the client it reports.
    const addresses = entries.map(
      (e) => (e.req as { remoteAddress?: string } | undefined)?.remoteAddress,
    );
    expect(addresses).toContain('198.51.100.77');
    expect(addresses).not.toContain('10.0.0.1');
    const text = logLines.join('\n');
    for (const secret of [
      tourist.token,
      code,
      encrypt(code),
      'hunter2',
      server.ctx.settings.aesKey,
    ]) {
      expect(text).not.toContain(secret);
    }
  });
});
