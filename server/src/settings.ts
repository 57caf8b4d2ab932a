import { isAbsolute, resolve } from 'node:path';

export const DEFAULT_AES_KEY = 'VelotraDevKey016';
// Far above what one person does in a minute (one registration per start, a login, a code),
// and still a wall against minting accounts or flooding feedback.
export const DEFAULT_RATE_LIMIT = 30;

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
  /** Folder of the built app; served at `/` when it exists. */
  appDir: string;
  aesKey: string;
  /** Public origin (scheme and host) for absolute links; '' means the request's own origin. */
  publicUrl: string;
  /** Names besides the listen address and loopback that a request's Host may carry into links. */
  hostNames: string[];
  /** Requests per minute and client address on each rate-limited path; 0 turns the limits off. */
  rateLimit: number;
  /** Whole-bank answers of /topic/list built once per bank (off only to compare). */
  topicListCache: boolean;
  wechat: WechatSettings;
  /** Signs reward receipts; '' makes one for the data folder on its first start. */
  rewardSecret: string;
  quiet: boolean;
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
  const cache = env.VELOTRA_TOPIC_LIST_CACHE ?? 'on';
  if (cache !== 'on' && cache !== 'off') {
    throw new SettingsError('VELOTRA_TOPIC_LIST_CACHE must be "on" or "off"');
  }
  return {
    host: env.VELOTRA_HOST ?? '127.0.0.1',
    port,
    dataDir: env.VELOTRA_DATA_DIR ? resolvePath(env.VELOTRA_DATA_DIR) : resolve(repoRoot, '.data'),
    appDir: env.VELOTRA_APP_DIR
      ? resolvePath(env.VELOTRA_APP_DIR)
      : resolve(repoRoot, 'app', 'dist'),
    aesKey,
    publicUrl,
    hostNames: (env.VELOTRA_HOST_NAMES ?? '')
      .split(',')
      .map((n) => n.trim())
      .filter((n) => n !== ''),
    rateLimit,
    topicListCache: cache === 'on',
    wechat: loadWechat(env),
    rewardSecret: loadRewardSecret(env),
    quiet: false,
  };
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
    !LOOPBACK_HOST.test(settings.host)
  ) {
    throw new SettingsError(
      `VELOTRA_HOST=${settings.host} is reachable from other machines, and the development WeChat provider (the default) lets anyone sign in as any simulated user; set VELOTRA_WECHAT_PROVIDER=oauth for real WeChat, or VELOTRA_WECHAT_PROVIDER=dev to run the development provider there on purpose`,
    );
  }
}

/** Warnings about settings that are fine for development but not for a deployment. */
export function settingsWarnings(
  settings: Settings,
  env: NodeJS.ProcessEnv = process.env,
): string[] {
  if (env.NODE_ENV !== 'production') return [];
  const warnings: string[] = [];
  if (settings.aesKey === DEFAULT_AES_KEY) {
    warnings.push('VELOTRA_AES_KEY keeps the development default; set a key of your own');
  }
  if (settings.wechat.provider === 'dev') {
    warnings.push('the development WeChat provider lets anyone sign in under any nickname');
  }
  return warnings;
}
