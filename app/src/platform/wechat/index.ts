import { settings } from '../../config/settings';
import { preferences } from '../preferences';
import { serviceSlot } from '../service_slot';
import type { WechatService } from './definitions';
import { WechatWeb } from './web';
import { resolveWechatMode } from './wechat_settings';

export type * from './definitions';
export { WechatUnavailableError } from './errors';
export { WECHAT_MODE_STORAGE_KEY, resolveWechatMode, type WechatMode } from './wechat_settings';
export { SIMULATED_ACCOUNT_KEY } from './simulated_account';
export { WechatWeb, type WechatWebDeps } from './web';
export { FakeWechat } from './fake';

function sessionStore(): Storage | undefined {
  try {
    return sessionStorage;
  } catch {
    return undefined;
  }
}

// Read when the app loads, before anything rewrites the page address.
const startMode =
  typeof location === 'undefined' ? 'normal' : resolveWechatMode(location.search, sessionStore());

/** The simulated WeChat of the web page, with the page address's development setting. */
function createWebWechat(): WechatWeb {
  return new WechatWeb({
    mode: startMode,
    doc: document,
    authorizeUrl: `${settings.baseUrl}dev/wechat/authorize`,
    preferences,
    appName: 'Velotra',
  });
}

const slot = serviceSlot<WechatService>(createWebWechat);

export const wechat = (): WechatService => slot.get();
export const installWechat = slot.install;
