import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';

type Fault = 'http 500' | 'unreadable body' | 'hangs' | 'server gone';

const faults: Record<Fault, (route: Route) => Promise<void> | void> = {
  'http 500': (route) =>
    route.fulfill({
      status: 500,
      contentType: 'text/html',
      body: '<h1>Internal Server Error</h1>',
    }),
  'unreadable body': (route) =>
    route.fulfill({ status: 200, contentType: 'text/plain', body: '%%% not an answer \u0000' }),
  // Never answered: the route is left pending.
  hangs: () => undefined,
  'server gone': (route) => route.abort('connectionrefused'),
};

/**
 * The calls a cold start makes before the home tab can be used, and who makes them: the asset
 * record is asked for a WeChat user only.
 */
const startUpCalls = [
  { path: '/api/login/doRegisterTourist', wechatUser: false },
  { path: '/api/topic/type', wechatUser: false },
  { path: '/api/customer/asset', wechatUser: true },
];

async function consentGiven(page: Page, wechatUser = false): Promise<void> {
  await page.goto('/policy');
  await page.evaluate((asWechatUser) => {
    const put = (key: string, value: unknown) =>
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    put('privacy_status', true);
    if (asWechatUser) {
      put('user_info', JSON.stringify({ id: 42, nickname: '老司机', login_type: 2, token: 'w' }));
      put('token', 'w');
    }
  }, wechatUser);
}

for (const { path, wechatUser } of startUpCalls) {
  for (const fault of Object.keys(faults) as Fault[]) {
    test(`start-up with ${path} failing (${fault}) reaches a usable home tab`, async ({ page }) => {
      const uncaught: Error[] = [];
      page.on('pageerror', (error) => uncaught.push(error));
      await consentGiven(page, wechatUser);
      await page.route(`**${path}`, faults[fault]);

      // No ad fill: the hub's interstitial would cover the tiles.
      await page.goto('/?ads=none');
      if (fault !== 'hangs') {
        // The failure is said, not swallowed.
        await expect(page.getByRole('status')).toBeVisible({ timeout: 10_000 });
      }
      // A call that never answers holds nothing up for good: start-up goes on without it.
      const home = page.locator('[data-route="/main"]');
      await expect(home.getByRole('region', { name: '练习' })).toBeVisible({ timeout: 15_000 });
      await expect(home.getByRole('button', { name: '选择车型：小车' })).toBeVisible();

      // The hub still leads into practice with the default vehicle type.
      await home.getByRole('button', { name: '模拟考试' }).click();
      await expect(page.locator('[data-route="/practice/exam"]')).toBeVisible();
      expect(uncaught).toEqual([]);
    });
  }
}

test('start-up with every ad failing to load still reaches the home tab', async ({ page }) => {
  const uncaught: Error[] = [];
  page.on('pageerror', (error) => uncaught.push(error));
  await consentGiven(page);
  await page.goto('/?ads=fail');
  await expect(
    page.locator('[data-route="/main"]').getByRole('region', { name: '练习' }),
  ).toBeVisible({ timeout: 15_000 });
  expect(uncaught).toEqual([]);
});
