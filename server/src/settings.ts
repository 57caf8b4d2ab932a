import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import { isAbsolute, resolve } from 'node:path';

export const DEFAULT_AES_KEY = 'VelotraDevKey016';
// Per minute and path from one address, which under carrier-grade NAT is thousands of phones
// (each registers once per start); still a wall against minting accounts or flooding feedback.
export const DEFAULT_RATE_LIMIT = 120;
// Carrier-grade NAT puts thousands of phones behind one address; an app holds a few connections
// while it is in use, so this lets about a thousand of them be active at once.
export const DEFAULT_MAX_CONNECTIONS_PER_ADDRESS = 4096;
// Enough for a node's requests to overlap their round trips; PostgreSQL's own limit (100 by
// default) is shared by every node.
export const DEFAULT_DATABASE_POOL = 10;

export type WechatSettings =
  | {
      provider: 'dev';
      /** Chosen by VELOTRA_WECHAT_PROVIDER rather than by default. */ explicit: boolean;
    }
  | { provider: 'oauth'; appId: string; appSecret: string; apiBase: string };

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  /** A `postgres://` address selects PostgreSQL; '' keeps SQLite in `dataDir`. */
  databaseUrl: string;
  /** Connections each node keeps to PostgreSQL at most. */
  databasePool: number;
  /** Folder of the built app; served at `/` when it exists. */
  appDir: string;
  aesKey: string;
  /** Public origin (scheme and host) for absolute links; '' means the request's own origin. */
  publicUrl: string;
  /** Names besides the listen address and loopback that a request's Host may carry into links. */
  hostNames: string[];
  /** Requests per minute and client address on each rate-limited path; 0 turns the limits off. */
  rateLimit: number;
  /** Worker threads that run the text search, each with the index; 0 runs it in the server's thread. */
  searchWorkers: number;
  /** Whole-bank answers of /topic/list built once per bank (off only to compare). */
  topicListCache: boolean;
  wechat: WechatSettings;
  /** Signs reward receipts; '' makes one for the data folder on its first start. */
  rewardSecret: string;
  quiet: boolean;

  // Hostile clients and operations.
  /** Whole request, headers included, from its first byte (ms). */
  requestTimeoutMs: number;
  /** Until the request's headers are complete (ms). */
  headersTimeoutMs: number;
  /** A connection that sends and receives nothing for this long is closed (ms). */
  idleTimeoutMs: number;
  /** How long a kept-alive connection waits for its next request (ms). */
  keepAliveTimeoutMs: number;
  /** Open connections per client address (IPv6: per /64); 0: no cap. */
  maxConnectionsPerAddress: number;
  /**
   * Whose X-Forwarded-For to believe: false (nobody), a number of proxy hops in front of the
   * server, or the proxies' addresses and networks.
   */
  trustProxy: false | number | string[];
  /** The simulated ad network's reward endpoint: on by default only for local development. */
  adSimulation: 'auto' | 'on' | 'off';
  /** Bearer token that opens /metrics off loopback; '' keeps it loopback only. */
  metricsToken: string;
  logLevel: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'silent';
  /** After SIGTERM, how long requests in flight may take before their connections are cut (ms). */
  shutdownTimeoutMs: number;
}

const repoRoot = resolve(import.meta.dirname, '..', '..');

/** Relative paths in settings are taken from where the user ran npm, not from the workspace folder. */
function resolvePath(value: string): string {
  return isAbsolute(value) ? value : resolve(process.env.INIT_CWD ?? process.cwd(), value);
}

export class SettingsError extends Error {}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.VELOTRA_PORT ?? '5180');
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new SettingsError(`VELOTRA_PORT must be a port number, got "${env.VELOTRA_PORT}"`);
  }
  const aesKey = env.VELOTRA_AES_KEY ?? DEFAULT_AES_KEY;
  if (!/^[A-Za-z0-9]{16}$/.test(aesKey)) {
    throw new SettingsError('VELOTRA_AES_KEY must be 16 ASCII letters or digits');
  }
  const publicUrl = (env.VELOTRA_PUBLIC_URL ?? '').replace(/\/+$/, '');
  if (publicUrl !== '' && !/^https?:\/\/[^/\s]+$/.test(publicUrl)) {
    throw new SettingsError(
      'VELOTRA_PUBLIC_URL must be a scheme and host, like https://example.org',
    );
  }
  const rateLimit = Number(env.VELOTRA_RATE_LIMIT ?? String(DEFAULT_RATE_LIMIT));
  if (!/^[0-9]+$/.test(env.VELOTRA_RATE_LIMIT ?? '0') || !Number.isSafeInteger(rateLimit)) {
    throw new SettingsError(
      `VELOTRA_RATE_LIMIT must be a number of requests per minute, got "${env.VELOTRA_RATE_LIMIT}"`,
    );
  }
  const databaseUrl = env.VELOTRA_DATABASE_URL ?? '';
  if (databaseUrl !== '' && !/^postgres(ql)?:\/\/\S+$/.test(databaseUrl)) {
    throw new SettingsError('VELOTRA_DATABASE_URL must be a postgres:// address');
  }
  const databasePool = Number(env.VELOTRA_DATABASE_POOL ?? String(DEFAULT_DATABASE_POOL));
  if (!Number.isInteger(databasePool) || databasePool < 1 || databasePool > 1000) {
    throw new SettingsError(
      `VELOTRA_DATABASE_POOL must be a number of connections from 1 to 1000, got "${env.VELOTRA_DATABASE_POOL}"`,
    );
  }
  const cache = env.VELOTRA_TOPIC_LIST_CACHE ?? 'on';
  if (cache !== 'on' && cache !== 'off') {
    throw new SettingsError('VELOTRA_TOPIC_LIST_CACHE must be "on" or "off"');
  }
  return {
    host: env.VELOTRA_HOST ?? '127.0.0.1',
    port,
    dataDir: env.VELOTRA_DATA_DIR ? resolvePath(env.VELOTRA_DATA_DIR) : resolve(repoRoot, '.data'),
    databaseUrl,
    databasePool,
    appDir: env.VELOTRA_APP_DIR
      ? resolvePath(env.VELOTRA_APP_DIR)
      : resolve(repoRoot, 'app', 'dist'),
    aesKey,
    publicUrl,
    hostNames: loadHostNames(env),
    rateLimit,
    searchWorkers: loadCount(env, 'VELOTRA_SEARCH_WORKERS', defaultSearchWorkers(), 0),
    topicListCache: cache === 'on',
    wechat: loadWechat(env),
    rewardSecret: loadRewardSecret(env),
    quiet: false,

    requestTimeoutMs: loadCount(env, 'VELOTRA_REQUEST_TIMEOUT_MS', 30_000, 1),
    headersTimeoutMs: loadCount(env, 'VELOTRA_HEADERS_TIMEOUT_MS', 10_000, 1),
    idleTimeoutMs: loadCount(env, 'VELOTRA_IDLE_TIMEOUT_MS', 30_000, 1),
    keepAliveTimeoutMs: loadCount(env, 'VELOTRA_KEEP_ALIVE_TIMEOUT_MS', 5_000, 1),
    maxConnectionsPerAddress: loadCount(
      env,
      'VELOTRA_MAX_CONNECTIONS_PER_ADDRESS',
      DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
      0,
    ),
    trustProxy: loadTrustProxy(env),
    adSimulation: loadChoice(env, 'VELOTRA_AD_SIMULATION', ['auto', 'on', 'off'] as const),
    metricsToken: loadMetricsToken(env),
    logLevel: loadChoice(env, 'VELOTRA_LOG_LEVEL', [
      'info',
      'fatal',
      'error',
      'warn',
      'debug',
      'silent',
    ] as const),
    shutdownTimeoutMs: loadCount(env, 'VELOTRA_SHUTDOWN_TIMEOUT_MS', 10_000, 0),
  };
}

/** One thread for the server's event loop, the others search; at least one searches. */
export const defaultSearchWorkers = (): number => Math.max(1, availableParallelism() - 1);

const HOST_NAME = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/;

function loadHostNames(env: NodeJS.ProcessEnv): string[] {
  const names = (env.VELOTRA_HOST_NAMES ?? '')
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n !== '');
  const wrong = names.find((n) => !HOST_NAME.test(n) || Number(n.split(':').at(-1)) > 65535);
  if (wrong !== undefined) {
    throw new SettingsError(
      `VELOTRA_HOST_NAMES must list host names, each perhaps with a port (velotra.lan:8080), got "${wrong}"`,
    );
  }
  return names;
}

/** A whole number of at least `min`; unset means `fallback`. */
function loadCount(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number): number {
  const text = env[name];
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!/^[0-9]+$/.test(text) || !Number.isSafeInteger(value) || value < min) {
    throw new SettingsError(`${name} must be a whole number of at least ${min}, got "${text}"`);
  }
  return value;
}

/** One of `choices`; unset means the first. */
function loadChoice<T extends string>(
  env: NodeJS.ProcessEnv,
  name: string,
  choices: readonly T[],
): T {
  const value = env[name] ?? choices[0];
  if (!(choices as readonly string[]).includes(value)) {
    throw new SettingsError(`${name} must be one of ${choices.join(', ')}, got "${value}"`);
  }
  return value as T;
}

/** An address, or a network in CIDR form. */
function isProxyAddress(text: string): boolean {
  const [address, bits, ...rest] = text.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^[0-9]{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

function loadTrustProxy(env: NodeJS.ProcessEnv): false | number | string[] {
  const text = (env.VELOTRA_TRUST_PROXY ?? '').trim();
  if (text === '' || text === 'off') return false;
  if (/^[0-9]+$/.test(text)) {
    const hops = Number(text);
    if (hops < 1 || hops > 16) {
      throw new SettingsError('VELOTRA_TRUST_PROXY as a hop count must be 1 to 16');
    }
    return hops;
  }
  const proxies = text.split(',').map((p) => p.trim());
  if (!proxies.every(isProxyAddress)) {
    throw new SettingsError(
      `VELOTRA_TRUST_PROXY must be "off", a hop count, or proxy addresses like 10.0.0.5,10.1.0.0/16, got "${text}"`,
    );
  }
  return proxies;
}

function loadMetricsToken(env: NodeJS.ProcessEnv): string {
  const token = env.VELOTRA_METRICS_TOKEN ?? '';
  if (token !== '' && token.length < 16) {
    throw new SettingsError('VELOTRA_METRICS_TOKEN must be at least 16 characters');
  }
  return token;
}

function loadRewardSecret(env: NodeJS.ProcessEnv): string {
  const secret = env.VELOTRA_REWARD_SECRET ?? '';
  if (secret !== '' && secret.length < 32) {
    throw new SettingsError('VELOTRA_REWARD_SECRET must be at least 32 characters');
  }
  return secret;
}

function loadWechat(env: NodeJS.ProcessEnv): WechatSettings {
  const provider = env.VELOTRA_WECHAT_PROVIDER ?? 'dev';
  if (provider === 'dev')
    return { provider: 'dev', explicit: env.VELOTRA_WECHAT_PROVIDER === 'dev' };
  if (provider !== 'oauth') {
    throw new SettingsError('VELOTRA_WECHAT_PROVIDER must be "dev" or "oauth"');
  }
  const appId = env.VELOTRA_WECHAT_APP_ID ?? '';
  const appSecret = env.VELOTRA_WECHAT_APP_SECRET ?? '';
  if (appId === '' || appSecret === '') {
    throw new SettingsError(
      'the oauth WeChat provider needs VELOTRA_WECHAT_APP_ID and VELOTRA_WECHAT_APP_SECRET',
    );
  }
  const apiBase = (env.VELOTRA_WECHAT_API_BASE ?? 'https://api.weixin.qq.com').replace(/\/+$/, '');
  return { provider: 'oauth', appId, appSecret, apiBase };
}

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|::1|\[::1\])$/i;

/**
 * Refuses settings that would open the server to the network unsafely: the development WeChat
 * provider signs anyone in who asks, so it runs off loopback only when chosen on purpose.
 */
export function checkSettings(settings: Settings): void {
  if (
    settings.wechat.provider === 'dev' &&
    !settings.wechat.explicit &&
    !isLoopbackHost(settings.host)
  ) {
    throw new SettingsError(
      `VELOTRA_HOST=${settings.host} is reachable from other machines, and the development WeChat provider (the default) lets anyone sign in as any simulated user; set VELOTRA_WECHAT_PROVIDER=oauth for real WeChat, or VELOTRA_WECHAT_PROVIDER=dev to run the development provider there on purpose`,
    );
  }
}

export const isLoopbackHost = (host: string): boolean => LOOPBACK_HOST.test(host);

/**
 * Whether the simulated ad network signs reward receipts: it pays anyone who asks, so by default
 * only for local development (the development WeChat provider on loopback).
 */
export function adSimulationEnabled(settings: Settings): boolean {
  if (settings.adSimulation !== 'auto') return settings.adSimulation === 'on';
  return settings.wechat.provider === 'dev' && isLoopbackHost(settings.host);
}

/** Warnings about settings that are fine for development but not for a deployment. */
export function settingsWarnings(
  settings: Settings,
  env: NodeJS.ProcessEnv = process.env,
): string[] {
  const warnings: string[] = [];
  if (
    settings.adSimulation === 'on' &&
    !adSimulationEnabled({ ...settings, adSimulation: 'auto' })
  ) {
    warnings.push(
      'VELOTRA_AD_SIMULATION=on: anyone signed in can mint reward receipts without watching a video',
    );
  }
  if (env.NODE_ENV !== 'production' && isLoopbackHost(settings.host)) return warnings;
  if (settings.aesKey === DEFAULT_AES_KEY) {
    warnings.push('VELOTRA_AES_KEY keeps the development default; set a key of your own');
  }
  if (settings.wechat.provider === 'dev') {
    warnings.push('the development WeChat provider lets anyone sign in under any nickname');
  }
  return warnings;
}
