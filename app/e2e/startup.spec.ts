import type { Page } from '@playwright/test';
import { DATABASE_IN_USE_MESSAGE } from '../src/db/driver/browser_sql_driver';
import { expect, test } from './fixtures';

const START = '/?ads=fast';

/** An entry of the settings store as the browser keeps it. */
function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`CapacitorStorage.${k}`);
    return raw === null ? null : JSON.parse(raw);
  }, key);
}

const dialog = (page: Page) => page.getByTestId('privacy-dialog');
const tabFrame = (page: Page) => page.locator('[data-route="/main"]');

test('a first start asks for consent, shows the splash ad and lands on the tab frame', async ({
  page,
}, info) => {
  await page.goto(START);
  await expect(dialog(page)).toBeVisible();
  const businessId = await stored(page, 'business_id');
  expect(businessId).toMatch(/^\d+$/);
  await expect(dialog(page)).toContainText(`亲爱的用户（${businessId}）!`);
  await page.screenshot({ path: info.outputPath('privacy-dialog.png') });
  expect(await stored(page, 'privacy_status')).toBeNull();

  await page.getByRole('button', { name: /已阅读并同意/ }).click();
  const splashAd = page.locator('.vads-splash');
  await expect(splashAd.getByRole('button', { name: /跳过/ })).toBeVisible();
  await page.screenshot({ path: info.outputPath('splash-ad.png') });

  await expect(tabFrame(page)).toBeVisible();
  await expect(splashAd).toHaveCount(0);
  await expect(page.locator('[data-route="/splash"]')).toHaveCount(0);
  expect(await stored(page, 'privacy_status')).toBe(true);
  const tourist = JSON.parse((await stored(page, 'tourist_info')) as string);
  expect(tourist.token).toEqual(expect.any(String));
  expect(await stored(page, 'token')).toBe(tourist.token);
  await expect(page.getByRole('navigation').getByRole('button', { name: '练习' })).toHaveAttribute(
    'aria-current',
    'page',
  );
  await page.screenshot({ path: info.outputPath('tab-frame.png') });

  // A second start goes straight on to the splash ad.
  await page.reload();
  await expect(tabFrame(page)).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  expect(await page.evaluate(() => document.querySelectorAll('[data-entry="dialog"]').length)).toBe(
    0,
  );
});

test('disagreeing ends the app and stores no consent; the next start asks again', async ({
  page,
}) => {
  await page.goto(START);
  await expect(dialog(page)).toBeVisible();
  // Whatever the app still had scheduled dies with it.
  await page.evaluate(() => window.setTimeout(() => localStorage.setItem('late-write', '1'), 1500));
  await page.getByRole('button', { name: '不同意' }).click();

  await expect(page.getByRole('heading', { name: 'Velotra 已退出' })).toBeVisible();
  await expect(page.locator('#root')).toHaveCount(0);
  await page.waitForTimeout(2000);
  for (const key of ['privacy_status', 'token', 'tourist_info', 'user_info']) {
    expect(await stored(page, key)).toBeNull();
  }
  expect(await page.evaluate(() => localStorage.getItem('late-write'))).toBeNull();

  await page.getByRole('button', { name: '重新打开' }).click();
  await expect(dialog(page)).toBeVisible();
});

test('a WeChat user restarting keeps the WeChat token; the tourist record is refreshed', async ({
  page,
}) => {
  await page.goto('/policy');
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.privacy_status', 'true'));
  // A real WeChat session of the reference server, made through the simulated WeChat.
  await page.goto(`${START}&route=/login`);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '微信登录' }).click();
  await page
    .getByRole('dialog', { name: '微信授权' })
    .getByRole('button', { name: '允许' })
    .click();
  await expect(tabFrame(page)).toBeVisible();
  const wechatUser = JSON.parse((await stored(page, 'user_info')) as string);
  expect(wechatUser.login_type).toBe(2);
  expect(await stored(page, 'token')).toBe(wechatUser.token);

  await page.goto(START);
  await expect(tabFrame(page)).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  await expect
    .poll(async () => JSON.parse(((await stored(page, 'tourist_info')) as string) ?? 'null'))
    .toMatchObject({ token: expect.any(String) });
  const tourist = JSON.parse((await stored(page, 'tourist_info')) as string);
  expect(tourist.token).not.toBe(wechatUser.token);
  expect(await stored(page, 'token')).toBe(wechatUser.token);
  expect(JSON.parse((await stored(page, 'user_info')) as string)).toMatchObject(wechatUser);
});

test('the privacy policy opened from the dialog shows its title in the web view bar', async ({
  page,
}, info) => {
  await page.goto(START);
  await dialog(page).getByRole('button', { name: '《隐私协议》', exact: true }).click();
  const webView = page.locator('[data-route="/webView"]');
  await expect(webView.getByRole('heading', { level: 1 })).toHaveText('Velotra 隐私政策');
  await expect(webView.frameLocator('iframe').locator('body')).toContainText('隐私');
  await page.screenshot({ path: info.outputPath('web-view.png') });

  await webView.getByRole('button', { name: '返回' }).click();
  await expect(webView).toHaveCount(0);
  await expect(dialog(page)).toBeVisible();
});

test('after a link inside the web view, the browser back closes the page at once', async ({
  page,
}) => {
  await page.goto(START);
  await dialog(page).getByRole('button', { name: '《隐私协议》', exact: true }).click();
  const webView = page.locator('[data-route="/webView"]');
  await expect(webView.getByRole('heading', { level: 1 })).toHaveText('Velotra 隐私政策');

  // A link inside the shown page, followed there as a reader would. The bar's title can come
  // before the page itself has loaded in the frame: wait for the page.
  await expect(webView.frameLocator('iframe').locator('h1')).toHaveText('Velotra 隐私政策');
  const frame = page.frames().find((f) => f.url().includes('/policy'))!;
  await frame.evaluate(() => {
    const link = document.createElement('a');
    link.href = '/service?appId=662&aliasCode=507';
    link.textContent = '用户服务协议';
    document.body.prepend(link);
  });
  await webView.frameLocator('iframe').getByRole('link', { name: '用户服务协议' }).click();
  await expect(webView.frameLocator('iframe').locator('h1')).toHaveText('Velotra 用户服务协议');

  await page.goBack();
  await expect(webView).toHaveCount(0);
  await expect(dialog(page)).toHaveCount(1);
  await expect(dialog(page)).toBeVisible();
  // The dialog still refuses the back button, and nothing else has been left behind.
  await page.goBack();
  await expect(dialog(page)).toHaveCount(1);
  await expect(page.locator('[data-route]')).toHaveCount(1);
});

test('a page in the web view runs in an origin of its own: the app storage is out of reach', async ({
  page,
}) => {
  await page.goto(START);
  await expect(dialog(page)).toBeVisible();
  expect(await stored(page, 'business_id')).not.toBeNull();
  await dialog(page).getByRole('button', { name: '《隐私协议》', exact: true }).click();
  const webView = page.locator('[data-route="/webView"]');
  await expect(webView.frameLocator('iframe').locator('body')).toContainText('隐私');
  const frame = page.frames().find((f) => f.url().includes('/policy'))!;
  const reach = await frame.evaluate(() => {
    const attempt = (read: () => unknown) => {
      try {
        return String(read());
      } catch (error) {
        return (error as Error).name;
      }
    };
    return {
      own: attempt(() => localStorage.length),
      app: attempt(() => window.parent.localStorage.length),
      appDocument: attempt(() => window.parent.document.title),
      origin: window.origin,
    };
  });
  expect(reach).toEqual({
    own: 'SecurityError',
    app: 'SecurityError',
    appDocument: 'SecurityError',
    origin: 'null',
  });
});

test('a second tab is told the store is in use by the first, and "重试" opens it once that tab is closed', async ({
  page,
  context,
}) => {
  await page.goto(START);
  await expect(dialog(page)).toBeVisible();
  await page.getByRole('button', { name: /已阅读并同意/ }).click();
  await expect(tabFrame(page)).toBeVisible();

  const second = await context.newPage();
  // No ads in the second tab: its splash ad would lie over the message.
  await second.goto('/?ads=none');
  await expect(second.getByRole('alert')).toContainText('Velotra 启动失败');
  await expect(second.getByRole('alert')).toContainText(DATABASE_IN_USE_MESSAGE);
  // The owner goes on working with its store.
  await expect(tabFrame(page)).toBeVisible();

  await second.getByRole('button', { name: '重试' }).click();
  await expect(second.getByRole('alert')).toContainText(DATABASE_IN_USE_MESSAGE);
  await page.close();
  await second.getByRole('button', { name: '重试' }).click();
  await expect(tabFrame(second)).toBeVisible();
  await expect(second.getByRole('alert')).toHaveCount(0);
});

test('the question store starts loading only after the first screen has been painted', async ({
  page,
}) => {
  await page.goto('/policy');
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.privacy_status', 'true'));
  // Notes, in the page's own clock, when each worker is made (the store lives in one).
  await page.addInitScript(() => {
    const made: Array<{ url: string; at: number }> = [];
    (window as unknown as { workersMade: typeof made }).workersMade = made;
    const Original = window.Worker;
    window.Worker = class extends Original {
      constructor(url: string | URL, options?: WorkerOptions) {
        made.push({ url: String(url), at: performance.now() });
        super(url, options);
      }
    };
  });
  await page.goto('/?ads=none');
  await expect(tabFrame(page)).toBeVisible();
  const store = () =>
    page.evaluate(() =>
      (window as unknown as { workersMade: Array<{ url: string; at: number }> }).workersMade.find(
        (w) => /sqlite/.test(w.url),
      ),
    );
  await expect.poll(async () => (await store()) !== undefined).toBe(true);
  const firstPaint = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
  );
  expect(Number.isFinite(firstPaint)).toBe(true);
  expect((await store())!.at).toBeGreaterThanOrEqual(firstPaint);
});
