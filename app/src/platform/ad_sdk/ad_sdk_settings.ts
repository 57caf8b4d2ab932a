/**
 * How the simulated ad SDK behaves: whether ads fill, whether their loads fail, and its delays.
 * A development setting: the page address's query `ads=<mode>` picks a mode at start; the choice
 * is remembered in sessionStorage so that it holds for the whole run, also after the app has
 * rewritten the address or the page was reloaded.
 */
export interface AdSdkSettings {
  /** false: no ad ever shows and no ad event comes; the splash step still ends with "startHome". */
  fill: boolean;
  /** true: loading an ad fails; the show calls answer with a platform error. */
  fail: boolean;
  /** Time to load an ad before it shows (or before a load counts as no fill / failed). */
  loadDelayMs: number;
  /** Time between a start-up call and the work-flow step it leads to. */
  workFlowDelayMs: number;
  /** Length of the splash ad's skip countdown. */
  splashSeconds: number;
  /** Length of a reward video; watched to the end it earns the reward. */
  rewardSeconds: number;
}

export type AdSdkMode = 'normal' | 'fast' | 'none' | 'fail';

const fast = { loadDelayMs: 10, workFlowDelayMs: 0, splashSeconds: 1, rewardSeconds: 3 };

export const adSdkModes: Readonly<Record<AdSdkMode, AdSdkSettings>> = {
  normal: {
    fill: true,
    fail: false,
    loadDelayMs: 800,
    workFlowDelayMs: 300,
    splashSeconds: 5,
    rewardSeconds: 15,
  },
  fast: { fill: true, fail: false, ...fast },
  none: { fill: false, fail: false, ...fast },
  fail: { fill: true, fail: true, ...fast },
};

export const AD_MODE_STORAGE_KEY = 'velotra.ad_sdk.mode';

function isMode(value: string | null | undefined): value is AdSdkMode {
  return value != null && Object.hasOwn(adSdkModes, value);
}

/**
 * The mode of this run: the query's `ads` when it names a mode (remembered from now on), else the
 * one remembered earlier in this tab, else "normal".
 */
export function resolveAdSdkMode(search: string, storage: Storage | undefined): AdSdkMode {
  const asked = new URLSearchParams(search).get('ads');
  if (isMode(asked)) {
    try {
      storage?.setItem(AD_MODE_STORAGE_KEY, asked);
    } catch {
      // Storage may be unavailable (private mode); the mode still holds for this page's life.
    }
    return asked;
  }
  let remembered: string | null;
  try {
    remembered = storage?.getItem(AD_MODE_STORAGE_KEY) ?? null;
  } catch {
    remembered = null;
  }
  return isMode(remembered) ? remembered : 'normal';
}
