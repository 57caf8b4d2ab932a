// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Disposable } from './disposable';
import { installBrowserBack, installNativeBack } from './back_button';
import { AppNavigator } from './navigator';
import { Registry } from './registry';

const Blank = () => null;

/**
 * The promises of start and toNamed are left unawaited; the tests rely on the stack having changed
 * by the time the call returns.
 */
function appNavigator(): AppNavigator {
  const nav = new AppNavigator(
    new Registry({ afterFrame: () => {} }),
    [
      { name: '/main', page: Blank },
      { name: '/mine/about', page: Blank },
    ],
    { transitionMs: 0 },
  );
  void nav.start('/main');
  return nav;
}

/** history.back() in jsdom answers with a popstate a moment later. */
async function pressBrowserBack(): Promise<void> {
  // This listener is added after the one from installBrowserBack, so the app has already handled
  // the event when the promise resolves.
  const popped = new Promise((resolve) =>
    window.addEventListener('popstate', resolve, { once: true }),
  );
  history.back();
  await popped;
}

let installed: Disposable | undefined;
// Without this, the previous test's navigator would go on answering events on the shared window.
afterEach(() => installed?.dispose());

describe('browser back button', () => {
  it('closes the top entry each time and never leaves the app', async () => {
    const nav = appNavigator();
    installed = installBrowserBack(nav);
    void nav.toNamed('/mine/about');
    void nav.dialog(() => null);
    // Measured with the guard in place. Each back lands beneath the guard and a new one replaces
    // it, so the length must stay the same even after three presses.
    const depth = history.length;

    await pressBrowserBack();
    expect(nav.stack.map((e) => e.kind)).toEqual(['page', 'page']);
    await pressBrowserBack();
    expect(nav.currentRoute).toBe('/main');
    await pressBrowserBack();
    expect(nav.currentRoute).toBe('/main');
    expect(history.length).toBe(depth);
  });

  it('closes a dialog with Escape but leaves pages alone', () => {
    const nav = appNavigator();
    installed = installBrowserBack(nav);
    void nav.toNamed('/mine/about');
    void nav.bottomSheet(() => null);
    const escape = () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    // The first Escape closes the sheet; the second finds a page on top and is ignored.
    escape();
    escape();
    expect(nav.stack.map((e) => e.name)).toEqual(['/main', '/mine/about']);
  });
});

describe('native back button', () => {
  it('asks the navigator first and ends the app only with nothing left to close', async () => {
    const nav = appNavigator();
    let press: () => void = () => {};
    // The fake stores the listener during the addListener call itself, so press works as soon as
    // installNativeBack returns.
    const app = {
      addListener: vi.fn(async (_event: 'backButton', listener: () => void) => {
        press = listener;
        return { remove: async () => {} };
      }),
      exitApp: vi.fn(async () => {}),
    };
    installed = installNativeBack(nav, app);
    void nav.toNamed('/mine/about');
    press();
    expect(nav.currentRoute).toBe('/main');
    expect(app.exitApp).not.toHaveBeenCalled();
    // With just /main left, handleBack returns false and the app ends.
    press();
    expect(app.exitApp).toHaveBeenCalledOnce();
  });
});
