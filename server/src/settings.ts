import { isAbsolute, resolve } from 'node:path';

export const DEFAULT_AES_KEY = 'VelotraDevKey016';

export type WechatSettings =
  { provider: 'dev' } | { provider: 'oauth'; appId: string; appSecret: string; apiBase: string };

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  /** Folder of the built app; served at `/` when it exists. */
  appDir: string;
  aesKey: string;
  /** Public origin (scheme and host) for absolute links; '' means the request's own origin. */
  publicUrl: string;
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
  return {
    host: env.VELOTRA_HOST ?? '127.0.0.1',
    port,
    dataDir: env.VELOTRA_DATA_DIR ? resolvePath(env.VELOTRA_DATA_DIR) : resolve(repoRoot, '.data'),
    appDir: env.VELOTRA_APP_DIR
      ? resolvePath(env.VELOTRA_APP_DIR)
      : resolve(repoRoot, 'app', 'dist'),
    aesKey,
    publicUrl,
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
  if (provider === 'dev') return { provider: 'dev' };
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
