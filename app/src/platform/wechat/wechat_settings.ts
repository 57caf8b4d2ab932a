/**
 * How the simulated WeChat behaves, a development setting: the page address's query
 * `wechat=<mode>` picks a mode at start; it is remembered in sessionStorage so that it holds for
 * the browser session, also after the app has rewritten the address or the page was reloaded.
 * - `normal`: WeChat is installed and asks the user (the default);
 * - `none`: WeChat is not installed;
 * - `deny`: every authorisation comes back without a code, as when the user refuses.
 */
export type WechatMode = 'normal' | 'none' | 'deny';

export const WECHAT_MODE_STORAGE_KEY = 'velotra.wechat.mode';

const MODES: readonly WechatMode[] = ['normal', 'none', 'deny'];

function isMode(value: string | null | undefined): value is WechatMode {
  return value != null && (MODES as readonly string[]).includes(value);
}

/** The query's `wechat` when it names a mode (remembered from now on), else the remembered one. */
export function resolveWechatMode(search: string, storage: Storage | undefined): WechatMode {
  const asked = new URLSearchParams(search).get('wechat');
  if (isMode(asked)) {
    try {
      storage?.setItem(WECHAT_MODE_STORAGE_KEY, asked);
    } catch {
      // Storage may be unavailable (private mode); the mode still holds for this page's life.
    }
    return asked;
  }
  let remembered: string | null;
  try {
    remembered = storage?.getItem(WECHAT_MODE_STORAGE_KEY) ?? null;
  } catch {
    remembered = null;
  }
  return isMode(remembered) ? remembered : 'normal';
}
