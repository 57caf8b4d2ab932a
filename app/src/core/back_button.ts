import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { Disposable } from './disposable';
import type { AppNavigator } from './navigator';

const GUARD = 'velotra-back-guard';

/**
 * The browser's back button. One extra history entry (the guard) sits on top of the app's
 * page: pressing back lands beneath it, which the app answers with `handleBack()` and then
 * puts the guard back. The app's own stack never mirrors itself into the history, so
 * replacing navigations cannot get out of step with it.
 */
export function installBrowserBack(navigator: AppNavigator, win: Window = window): Disposable {
  const { history } = win;
  if ((history.state as { velotra?: string } | null)?.velotra !== GUARD) {
    history.replaceState({ velotra: 'base' }, '');
    history.pushState({ velotra: GUARD }, '');
  }
  const onPopState = (event: PopStateEvent) => {
    if ((event.state as { velotra?: string } | null)?.velotra === GUARD) return;
    navigator.handleBack();
    history.pushState({ velotra: GUARD }, '');
  };
  // Escape closes a dialog or sheet on a desktop, as the back button would.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && navigator.top && !navigator.top.isPage) navigator.handleBack();
  };
  win.addEventListener('popstate', onPopState);
  win.addEventListener('keydown', onKeyDown);
  return {
    dispose() {
      win.removeEventListener('popstate', onPopState);
      win.removeEventListener('keydown', onKeyDown);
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
