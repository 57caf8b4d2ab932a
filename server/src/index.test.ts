import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer } from './index.js';
import {
  checkSettings,
  DEFAULT_AES_KEY,
  DEFAULT_DATABASE_POOL,
  DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
  DEFAULT_RATE_LIMIT,
  loadSettings,
  settingsWarnings,
} from './settings.js';
import { decrypt } from './testing/test_server.js';

const dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'velotra-start-'));
  dirs.push(dir);
  return dir;
};
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

const common = {
  appClient: '100016',
  channel: '507',
  version: '1.0.0',
  model: 'x',
  deviceId: 'dev-1',
};

async function post(url: string, path: string) {
  const res = await fetch(`${url}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(common),
  });
  return JSON.parse(decrypt(await res.text()));
}

describe('startServer', () => {
  it('listens on loopback, serves the app, seeds once and keeps its data across restarts', async () => {
    const dataDir = tempDir();
    const appDir = tempDir();
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Velotra</title>');

    const first = await startServer({ port: 0, dataDir, appDir, quiet: true });
    expect(first.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const tourist = await post(first.url, '/login/doRegisterTourist');
    const types = await post(first.url, '/topic/type');
    expect(await (await fetch(`${first.url}/`)).text()).toContain('<title>Velotra</title>');
    await first.close();
    await first.close();

    const second = await startServer({ port: 0, dataDir, appDir, quiet: true });
    try {
      expect((await post(second.url, '/login/doRegisterTourist')).data.id).toBe(tourist.data.id);
      expect(await post(second.url, '/topic/type')).toEqual(types);
    } finally {
      await second.close();
    }
  });

  it('fails cleanly when the port is taken', async () => {
    const running = await startServer({ port: 0, dataDir: tempDir(), quiet: true });
    try {
      const port = Number(new URL(running.url).port);
      await expect(startServer({ port, dataDir: tempDir(), quiet: true })).rejects.toThrow();
    } finally {
      await running.close();
    }
  });
});

const OWN = {
  VELOTRA_AES_KEY: 'Abcdefgh12345678',
  VELOTRA_WECHAT_PROVIDER: 'oauth',
  VELOTRA_WECHAT_APP_ID: 'wx1',
  VELOTRA_WECHAT_APP_SECRET: 'secret',
};

describe('settings', () => {
  it('has development defaults', () => {
    const s = loadSettings({});
    expect(s).toMatchObject({
      host: '127.0.0.1',
      port: 5180,
      aesKey: DEFAULT_AES_KEY,
      publicUrl: '',
      hostNames: [],
      rateLimit: DEFAULT_RATE_LIMIT,
      topicListCache: true,
      databaseUrl: '',
      databasePool: DEFAULT_DATABASE_POOL,
      searchWorkers: Math.max(1, availableParallelism() - 1),
    });
    expect(s.dataDir).toMatch(/[/\\]\.data$/);
    expect(s.wechat).toEqual({ provider: 'dev', explicit: false });
    expect(s).toMatchObject({
      requestTimeoutMs: 30_000,
      headersTimeoutMs: 10_000,
      keepAliveTimeoutMs: 5_000,
      maxConnectionsPerAddress: DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
      trustProxy: false,
      adSimulation: 'auto',
      metricsToken: '',
    });
    expect(loadSettings({ VELOTRA_SEARCH_WORKERS: '0' }).searchWorkers).toBe(0);
    expect(loadSettings({ VELOTRA_TRUST_PROXY: '2' }).trustProxy).toBe(2);
    expect(loadSettings({ VELOTRA_TRUST_PROXY: '10.0.0.5, fd00::/8' }).trustProxy).toEqual([
      '10.0.0.5',
      'fd00::/8',
    ]);
    expect(loadSettings({ VELOTRA_HOST_NAMES: 'velotra.lan, 192.168.1.20' }).hostNames).toEqual([
      'velotra.lan',
      '192.168.1.20',
    ]);
  });

  it.each([
    { VELOTRA_PORT: 'abc' },
    { VELOTRA_PORT: '70000' },
    { VELOTRA_AES_KEY: 'short' },
    { VELOTRA_PUBLIC_URL: 'example.org' },
    { VELOTRA_WECHAT_PROVIDER: 'oauth' },
    { VELOTRA_WECHAT_PROVIDER: 'other' },
    { VELOTRA_RATE_LIMIT: 'many' },
    { VELOTRA_RATE_LIMIT: '-1' },
    { VELOTRA_RATE_LIMIT: '1e3' },
    { VELOTRA_TOPIC_LIST_CACHE: 'maybe' },
    { VELOTRA_REQUEST_TIMEOUT_MS: '0' },
    { VELOTRA_HEADERS_TIMEOUT_MS: '10s' },
    { VELOTRA_MAX_CONNECTIONS_PER_ADDRESS: '-5' },
    { VELOTRA_TRUST_PROXY: '0' },
    { VELOTRA_TRUST_PROXY: 'proxy.lan' },
    { VELOTRA_TRUST_PROXY: '10.0.0.0/33' },
    { VELOTRA_AD_SIMULATION: 'yes' },
    { VELOTRA_METRICS_TOKEN: 'short' },
    { VELOTRA_LOG_LEVEL: 'loud' },
    { VELOTRA_HOST_NAMES: 'https://velotra.lan' },
    { VELOTRA_HOST_NAMES: 'velotra.lan:99999' },
    { VELOTRA_DATABASE_URL: 'mysql://db/velotra' },
    { VELOTRA_DATABASE_URL: '/var/lib/velotra.db' },
    { VELOTRA_DATABASE_POOL: '0' },
    { VELOTRA_DATABASE_POOL: 'ten' },
    { VELOTRA_SEARCH_WORKERS: '-1' },
    { VELOTRA_SEARCH_WORKERS: 'all' },
  ])('refuses %j', (env) => {
    expect(() => loadSettings(env)).toThrow();
  });

  it.each([
    [{ VELOTRA_HOST: '127.0.0.1' }, true],
    [{ VELOTRA_HOST: 'localhost' }, true],
    [{ VELOTRA_HOST: '::1' }, true],
    [{ VELOTRA_HOST: '0.0.0.0' }, false],
    [{ VELOTRA_HOST: '192.168.1.20' }, false],
    [{ VELOTRA_HOST: '0.0.0.0', VELOTRA_WECHAT_PROVIDER: 'dev' }, true],
  ])('runs the development WeChat provider with %j: %s', (env, allowed) => {
    const check = () => checkSettings(loadSettings(env));
    if (allowed) expect(check).not.toThrow();
    else expect(check).toThrow(/VELOTRA_WECHAT_PROVIDER=oauth.*VELOTRA_WECHAT_PROVIDER=dev/);
  });

  it('refuses to start off loopback with the default WeChat provider, before opening anything', async () => {
    const dataDir = join(tempDir(), 'never');
    await expect(startServer({ host: '0.0.0.0', port: 0, dataDir, quiet: true })).rejects.toThrow(
      /anyone sign in/,
    );
    expect(existsSync(dataDir)).toBe(false);
  });

  it.each([
    ['on loopback', {}, []],
    ['in production', { NODE_ENV: 'production' }, [/VELOTRA_AES_KEY/, /WeChat provider/]],
    ['off loopback', { VELOTRA_HOST: '0.0.0.0' }, [/VELOTRA_AES_KEY/, /WeChat provider/]],
    [
      'with the reward simulation forced on off loopback',
      { VELOTRA_HOST: '0.0.0.0', VELOTRA_AD_SIMULATION: 'on', ...OWN },
      [/VELOTRA_AD_SIMULATION=on/],
    ],
    ['with own settings off loopback', { VELOTRA_HOST: '0.0.0.0', ...OWN }, []],
    ['with the reward simulation forced on for development', { VELOTRA_AD_SIMULATION: 'on' }, []],
  ] as [string, Record<string, string>, RegExp[]][])('warns %s', (_name, env, expected) => {
    const warnings = settingsWarnings(loadSettings(env), env);
    expect(warnings).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(warnings[i]).toMatch(pattern));
  });
});
