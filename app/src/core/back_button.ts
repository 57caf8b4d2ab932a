import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { Disposable } from './disposable';
import type { AppNavigator } from './navigator';

const GUARD = 'velotra-back-guard';

interface GuardState {
  velotra?: string;
  /** Which guard: only the newest one counts as "on top". */
  seq?: number;
}

/** The browser back handling in use, told when history grows behind the app's back. */
let activeBrowserBack: { rearm(): void } | undefined;

/**
 * A document followed a link inside an embedded frame: the browser has put an entry for it on
 * top of the guard, and its back button would now walk the frame back instead of asking the
 * app. A fresh guard on top brings the button back to the app; the frame's entries go with it
 * when the frame is removed.
 */
export function noteFrameNavigation(): void {
  activeBrowserBack?.rearm();
}

/**
 * The browser's back button. One extra history entry (the guard) sits on top of the app's
 * page: pressing back lands beneath it, which the app answers with `handleBack()` and then
 * puts a guard back. The app's own stack never mirrors itself into the history, so replacing
 * navigations cannot get out of step with it.
 */
export function installBrowserBack(navigator: AppNavigator, win: Window = window): Disposable {
  const { history } = win;
  const stateNow = history.state as GuardState | null;
  let seq = stateNow?.velotra === GUARD ? (stateNow.seq ?? 0) : 0;
  const pushGuard = () =>
    history.pushState({ velotra: GUARD, seq: ++seq } satisfies GuardState, '');
  if (stateNow?.velotra !== GUARD) {
    history.replaceState({ velotra: 'base' }, '');
    pushGuard();
  }
  const onPopState = (event: PopStateEvent) => {
    const state = event.state as GuardState | null;
    // Forward onto the newest guard again: nothing to answer.
    if (state?.velotra === GUARD && (state.seq ?? 0) === seq) return;
    navigator.handleBack();
    pushGuard();
  };
  // Escape closes a dialog or sheet on a desktop, as the back button would.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && navigator.top && !navigator.top.isPage) navigator.handleBack();
  };
  win.addEventListener('popstate', onPopState);
  win.addEventListener('keydown', onKeyDown);
  const handle = { rearm: pushGuard };
  activeBrowserBack = handle;
  return {
    dispose() {
      win.removeEventListener('popstate', onPopState);
      win.removeEventListener('keydown', onKeyDown);
      if (activeBrowserBack === handle) activeBrowserBack = undefined;
    },
  };
}

/** The part of @capacitor/app that the back button needs. */
export interface NativeApp {
  addListener(event: 'backButton', listener: () => void): Promise<{ remove(): Promise<void> }>;
  exitApp(): Promise<void>;
}

/** The phone's back button: the app answers it; with nothing left to close the app ends. */
export function installNativeBack(navigator: AppNavigator, app: NativeApp = App): Disposable {
  const listening = app.addListener('backButton', () => {
    if (!navigator.handleBack()) void app.exitApp();
  });
  return {
    dispose() {
      void listening.then((handle) => handle.remove());
    },
  };
}

/** Routes the platform's back button to `navigator.handleBack()`. */
export function installBackHandling(navigator: AppNavigator): Disposable {
  return Capacitor.isNativePlatform()
    ? installNativeBack(navigator)
    : installBrowserBack(navigator);
}
