import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestServer, type LoginResult, type TestServer } from '../testing/test_server.js';

let server: TestServer;
let user: LoginResult;
const appDir = mkdtempSync(join(tmpdir(), 'velotra-app-'));

beforeAll(async () => {
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Velotra</title>');
  writeFileSync(join(appDir, 'assets', 'main-1a2b.js'), 'console.log(1)');
  server = await openTestServer({ appDir });
  user = await server.tourist();
});
afterAll(async () => {
  await server.close();
  rmSync(appDir, { recursive: true, force: true });
});

describe('articles', () => {
  it('lists the categories, pages the articles of one and finds one', async () => {
    const groups = await server.post('/article/group', { type: 'INFO' });
    expect(groups.data.list.length).toBeGreaterThanOrEqual(4);
    expect((await server.post('/article/group', { type: 'OTHER' })).data.list).toEqual([]);

    const cate = groups.data.list[0];
    const first = await server.post('/article/list', { page: 1, pageSize: 2, type: 'INFO', cate });
    expect(first.data.list.length).toBeGreaterThan(0);
    expect(Object.keys(first.data.list[0])).toEqual([
      'id',
      'title',
      'cate',
      'look_num',
      'publish_time',
      'url',
    ]);
    expect(first.data.list.every((a: { cate: string }) => a.cate === cate)).toBe(true);
    const wholeCate = await server.post('/article/list', {
      page: 1,
      pageSize: 50,
      type: 'INFO',
      cate,
    });
    expect(wholeCate.data.total).toBe(wholeCate.data.list.length);
    const times = wholeCate.data.list.map((a: { publish_time: string }) => a.publish_time);
    expect(times).toEqual([...times].sort().reverse());
    const second = await server.post('/article/list', { page: 2, pageSize: 2, type: 'INFO', cate });
    expect(second.data.list.map((a: { id: number }) => a.id)).toEqual(
      wholeCate.data.list.slice(2, 4).map((a: { id: number }) => a.id),
    );
    const everything = await server.post('/article/list', {
      page: 1,
      pageSize: 50,
      type: 'INFO',
      cate: '',
    });
    expect(everything.data.total).toBeGreaterThanOrEqual(30);

    const id = first.data.list[0].id;
    const found = await server.post('/article/find', { id: String(id) });
    expect(Object.keys(found.data)).toEqual([
      'id',
      'type',
      'title',
      'cate',
      'look_num',
      'publish_time',
      'url_html',
      'is_deleted',
      'created_time',
      'updated_time',
    ]);
    expect(found.data.url_html).toBe(`http://localhost:80/api/article/html/${id}`);
    expect(await server.post('/article/find', { id: 999_999 })).toMatchObject({
      code: 404,
      msg: '文章不存在',
    });
  });

  it('serves the article page and counts its views', async () => {
    const list = await server.post('/article/list', { page: 1, pageSize: 1, type: 'INFO' });
    const article = list.data.list[0];
    const page = await server.app.inject({ url: `/api/article/html/${article.id}` });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain(article.title.replace(/&/g, '&amp;').replace(/</g, '&lt;'));
    const after = await server.post('/article/find', { id: article.id });
    expect(after.data.look_num).toBe(article.look_num + 1);

    for (const url of [
      '/api/article/html/999999',
      '/api/article/html/abc',
      '/api/article/html/1%27',
    ]) {
      expect((await server.app.inject({ url })).statusCode).toBe(404);
    }
  });
});

describe('/feedback/create', () => {
  it('stores the description with the contact and the device it came from', async () => {
    const res = await server.post(
      '/feedback/create',
      { intro: '   ', mobile: '13800000000' },
      {
        token: user.token,
        deviceId: 'device-feedback',
      },
    );
    expect(res.code).toBe(200);
    const [row] = await server.query('SELECT * FROM feedback WHERE id = ?', res.data.id);
    expect(row).toMatchObject({
      user_id: user.id,
      intro: '   ',
      mobile: '13800000000',
      email: '',
      device_id: 'device-feedback',
      app_client: '100016',
    });

    expect(
      (await server.post('/feedback/create', { intro: '字'.repeat(500) }, { token: user.token }))
        .code,
    ).toBe(200);
  });

  it.each([
    [{}, '问题描述不能为空'],
    [{ intro: '' }, '问题描述不能为空'],
    [{ intro: '字'.repeat(501) }, '问题描述不能超过500字'],
    [{ intro: '好', mobile: '1'.repeat(65) }, '参数错误'],
  ])('refuses %j', async (params, msg) => {
    const before = await server.rows('feedback');
    expect((await server.post('/feedback/create', params, { token: user.token })).msg).toBe(msg);
    expect(await server.rows('feedback')).toEqual(before);
  });

  it('needs a session', async () => {
    expect((await server.post('/feedback/create', { intro: '好' })).msg).toBe('登录已失效');
  });
});

describe('the business API', () => {
  const call = (payload: unknown) =>
    server.app.inject({
      method: 'POST',
      url: '/biz/api/app/getAppExtraInfo',
      payload: payload as object,
    });

  it('answers the information lines of this app in plain JSON', async () => {
    const res = await call({ projectId: '38', appClient: '100016' });
    const body = res.json();
    expect(body.code).toBe(200);
    expect(body.data.list.length).toBeGreaterThan(0);
    for (const line of body.data.list) {
      expect(typeof line.value).toBe('string');
      expect(typeof line.label).toBe('string');
      if ('link' in line) expect(line.link).toBe('http://localhost:80/appDetail?appId=662');
    }
    expect((await call({ projectId: '1', appClient: '100016' })).json().data.list).toEqual([]);
  });

  it.each([{}, { projectId: '38' }, [1]])('refuses %j', async (payload) => {
    expect((await call(payload)).json().code).toBe(400);
  });
});

describe('pages and files', () => {
  it.each([
    ['/service?appId=662&aliasCode=507', '用户服务协议'],
    ['/policy?appId=662&aliasCode=507', '隐私政策'],
    ['/appDetail?appId=218', '学法减分'],
  ])('%s is a Chinese page', async (url, text) => {
    const res = await server.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain(text);
  });

  it('serves the app with a fallback to its index page for app routes', async () => {
    for (const url of ['/', '/practice/study', '/home/articel_detail?id=3']) {
      const res = await server.app.inject({ url });
      expect({ url, status: res.statusCode, body: res.body }).toEqual({
        url,
        status: 200,
        body: '<!doctype html><title>Velotra</title>',
      });
    }
    const asset = await server.app.inject({ url: '/assets/main-1a2b.js' });
    expect(asset.headers['cache-control']).toContain('immutable');
    expect((await server.app.inject({ url: '/missing.png' })).statusCode).toBe(404);
    expect((await server.app.inject({ url: '/media/../seed/index.ts' })).statusCode).toBe(404);
    const api = await server.app.inject({ url: '/api/topic/type' });
    expect(api.body).not.toContain('<!doctype');
  });
});

describe('security headers', () => {
  const policy = (headers: Record<string, unknown>) =>
    new Map(
      String(headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );

  it('give the app shell a policy it can run under, and keep it out of frames', async () => {
    for (const url of ['/', '/practice/study', '/assets/main-1a2b.js']) {
      const res = await server.app.inject({ url, headers: { host: 'localhost:5180' } });
      const csp = policy(res.headers);
      expect(csp.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
      expect(csp.get('worker-src')).toEqual(["'self'"]);
      expect(csp.get('connect-src')).toEqual(["'self'"]);
      expect(csp.get('img-src')).toEqual(["'self'", 'data:', 'blob:']);
      expect(csp.get('frame-src')).toEqual([
        'http://localhost:5180/service',
        'http://localhost:5180/policy',
        'http://localhost:5180/appDetail',
        'http://localhost:5180/api/article/html/',
      ]);
      expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
      expect(csp.has('upgrade-insecure-requests')).toBe(false);
      expect(res.headers['x-frame-options']).toBe('DENY');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    }
    const foreign = await server.app.inject({ url: '/', headers: { host: 'evil.example' } });
    expect(policy(foreign.headers).get('frame-src')![0]).toBe('http://127.0.0.1:5180/service');
  });

  it('let the web view pages be framed by this origin only', async () => {
    for (const url of ['/service', '/policy', '/appDetail', '/api/article/html/1']) {
      const res = await server.app.inject({ url });
      expect(res.statusCode).toBe(200);
      const csp = policy(res.headers);
      expect(csp.get('frame-ancestors')).toEqual(["'self'"]);
      expect(csp.get('default-src')).toEqual(["'none'"]);
      expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    }
  });
});
