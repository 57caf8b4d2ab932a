import { request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../index.js';
import { decrypt, encrypt, openTestServer, type TestServer } from '../testing/test_server.js';

const common = {
  appClient: '100016',
  channel: '507',
  version: '1.0.0',
  model: 'Pixel 8',
  deviceId: 'device-origin',
};

/** Every absolute link the server makes, as seen by a request with this Host header. */
async function linksFor(server: TestServer, host: string) {
  const api = async (path: string, params: Record<string, unknown>) => {
    const res = await server.app.inject({
      method: 'POST',
      url: `/api${path}`,
      headers: { host, 'content-type': 'application/json' },
      payload: JSON.stringify({
        ...common,
        ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, encrypt(v)])),
      }),
    });
    return JSON.parse(path === '/topic/list' ? res.body : decrypt(res.body)).data;
  };
  const article = await api('/article/find', { id: 1 });
  const list = await api('/topic/list', { page: 1, pageSize: 5000, carType: 'A' });
  const picture = list.list.find((q: { image_url: string }) => q.image_url !== '').image_url;
  const page = await server.app.inject({ url: '/appDetail', headers: { host } });
  const button = /href="([^"]+)"/.exec(page.body)![1];
  const biz = await server.app.inject({
    method: 'POST',
    url: '/biz/api/app/getAppExtraInfo',
    headers: { host },
    payload: { projectId: '38', appClient: '100016' },
  });
  const website = biz.json().data.list.find((l: { link?: string }) => l.link).link;
  return [article.url_html, picture, button, website].map((link) => new URL(link).origin);
}

describe('absolute links', () => {
  let server: TestServer;
  let named: TestServer;
  let configured: TestServer;
  beforeAll(async () => {
    server = await openTestServer();
    named = await openTestServer({ hostNames: ['velotra.lan:8080'] });
    configured = await openTestServer({ publicUrl: 'https://velotra.example' });
  });
  afterAll(async () => {
    await Promise.all([server, named, configured].map((s) => s.close()));
  });

  const cases: [string, () => TestServer, string, string][] = [
    ['a foreign host', () => server, 'evil.example', 'http://127.0.0.1:5180'],
    ['a foreign host with a port', () => server, 'evil.example:5180', 'http://127.0.0.1:5180'],
    [
      'a name made to look like ours',
      () => server,
      'localhost.evil.example',
      'http://127.0.0.1:5180',
    ],
    ['the development server on loopback', () => server, 'localhost:5173', 'http://localhost:5173'],
    ['loopback at the listen port', () => server, '127.0.0.1:5180', 'http://127.0.0.1:5180'],
    ['IPv6 loopback', () => server, '[::1]:5180', 'http://[::1]:5180'],
    ['loopback on some other port', () => server, 'localhost:4000', 'http://127.0.0.1:5180'],
    ['another loopback address', () => server, '127.0.0.9:5180', 'http://127.0.0.1:5180'],
    ['a port out of range', () => server, 'localhost:99999', 'http://127.0.0.1:5180'],
    ['an unparseable Host', () => server, 'local host:80', 'http://127.0.0.1:5180'],
    ['a configured name and port', () => named, 'velotra.lan:8080', 'http://velotra.lan:8080'],
    ['a configured name without a port', () => named, 'velotra.lan', 'http://velotra.lan'],
    ['a configured name on another port', () => named, 'velotra.lan:9090', 'http://127.0.0.1:5180'],
    ['an unconfigured name', () => named, 'other.lan', 'http://127.0.0.1:5180'],
    ['any host with a public address', () => configured, 'evil.example', 'https://velotra.example'],
  ];

  it.each(cases)('follow %s', async (_name, which, host, origin) => {
    expect(await linksFor(which(), host)).toEqual([origin, origin, origin, origin]);
  });

  it('keep one bank answer whatever Host the requests carry', async () => {
    const fresh = await openTestServer();
    try {
      for (let port = 10_000; port < 10_040; port++) {
        const res = await fresh.app.inject({
          method: 'POST',
          url: '/api/topic/list',
          headers: { host: `localhost:${port}`, 'content-type': 'application/json' },
          payload: JSON.stringify({
            ...common,
            page: encrypt(1),
            pageSize: encrypt(10),
            carType: encrypt('A'),
          }),
        });
        expect(JSON.parse(res.body).data.list).toHaveLength(10);
      }
      const rebuilds = await fresh.ctx.metrics.cacheRebuilds.get();
      expect(rebuilds.values).toEqual([
        expect.objectContaining({ labels: { cache: 'topic_list' }, value: 1 }),
      ]);
    } finally {
      await fresh.close();
    }
  });
});

describe('the listen address', () => {
  it('takes the place of a foreign Host, with the port the server listens on', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velotra-origin-'));
    const running = await startServer({ port: 0, dataDir, quiet: true });
    try {
      const url = new URL(running.url);
      const page = await new Promise<string>((resolve, reject) => {
        const req = request(
          {
            host: url.hostname,
            port: url.port,
            path: '/appDetail',
            headers: { host: 'evil.example' },
          },
          (res) => {
            let text = '';
            res.on('data', (c: Buffer) => (text += c.toString()));
            res.on('end', () => resolve(text));
          },
        );
        req.on('error', reject);
        req.end();
      });
      expect(page).toContain(`href="${running.url}/"`);
      expect(page).not.toContain('evil.example');
    } finally {
      await running.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
