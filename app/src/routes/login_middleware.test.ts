/*
 * Checks the login guard through a real navigator and the app's own route table, with preferences
 * held in memory, so both the rule and the routes it is attached to are covered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../core/navigator';
import { Registry } from '../core/registry';
import { LoginResult } from '../model/login_result';
import { installPreferences, MemoryPreferences } from '../platform/preferences';
import { SpUtil } from '../utils/sp_util';
import { UserUtil } from '../utils/user_util';
import { AppPages } from './app_pages';

beforeEach(async () => {
  // Installed before `SpUtil` is reset and reopened, so a user saved by one case isn't there in
  // the next.
  installPreferences(new MemoryPreferences());
  SpUtil.reset();
  await SpUtil.getInstance();
});

afterEach(() => {
  installPreferences(undefined);
  SpUtil.reset();
});

function appNavigator(): AppNavigator {
  const nav = new AppNavigator(new Registry({ afterFrame: () => {} }), AppPages.pages, {
    transitionMs: 0,
  });
  // Not awaited: the checks read the current route straight after the calls.
  void nav.start('/main');
  return nav;
}

describe('LoginMiddleWare on the search routes', () => {
  it.each([
    { user: 'no stored user', loginType: undefined, lands: '/login' },
    { user: 'a tourist', loginType: 1, lands: '/login' },
    { user: 'a WeChat user', loginType: 2, lands: 'asked' },
  ])('$user asking for a search page lands on $lands', async ({ loginType, lands }) => {
    if (loginType !== undefined) await UserUtil.saveUserInfo(new LoginResult({ loginType }));
    for (const route of ['/home/text_search', '/home/photo_search']) {
      const nav = appNavigator();
      void nav.toNamed(route, { keyword: 'x' });
      if (lands === '/login') {
        // The redirect replaces the arguments: the keyword is gone and only the route to return to
        // is passed.
        expect([nav.currentRoute, nav.arguments]).toEqual(['/login', { backRoute: route }]);
      } else {
        expect([nav.currentRoute, nav.arguments]).toEqual([route, { keyword: 'x' }]);
      }
    }
  });

  it('guards only the two search routes', () => {
    // Fails when a guard is added elsewhere as well as when one is lost.
    const guarded = AppPages.pages.filter((r) => r.middlewares?.length).map((r) => r.name);
    expect(guarded).toEqual(['/home/text_search', '/home/photo_search']);
  });
});
