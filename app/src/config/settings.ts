/**
 * The deployment's values, fixed at build time from `VITE_…` variables (see app/.env.example).
 * The defaults are those of the reference server in development: every address is on the
 * page's own origin.
 */

// Outside Vite (benchmarks under plain Node) there is no import.meta.env.
const env: Partial<Record<string, string>> = import.meta.env ?? {};

const pageOrigin: string = globalThis.location?.origin ?? 'http://127.0.0.1:5180';

function setting(name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

const aesKey = setting('VITE_AES_KEY', 'VelotraDevKey016');

export const settings = {
  baseUrl: withTrailingSlash(setting('VITE_BASE_URL', `${pageOrigin}/api/`)),
  agreementHost: setting('VITE_AGREEMENT_HOST', pageOrigin),
  searchShareBaseUrl: setting('VITE_SEARCH_SHARE_BASE_URL', pageOrigin),
  pointShareBaseUrl: setting('VITE_POINT_SHARE_BASE_URL', pageOrigin),
  businessApiBaseUrl: setting('VITE_BUSINESS_API_BASE_URL', `${pageOrigin}/biz`),
  aesKey,
  aesIv: setting('VITE_AES_IV', aesKey),
  wechatAppId: setting('VITE_WECHAT_APP_ID', 'wx5e1c7a09b3d2f486'),
  pangleAppId: setting('VITE_PANGLE_APP_ID', '5372914'),
  splashAdId: setting('VITE_SPLASH_AD_ID', '890417253'),
  rewardAdId: setting('VITE_REWARD_AD_ID', '890417268'),
  interactionAdId: setting('VITE_INTERACTION_AD_ID', '890417271'),
  feedAdId: setting('VITE_FEED_AD_ID', '890417289'),
  umengKey: setting('VITE_UMENG_KEY', '6f3a9c12e4b7d05a8c1e2f93'),
} as const;
