import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedLogin, wechatLogin } from './wechat_session';

// A browser that cannot keep the question store (no OPFS, a tiny quota that the bank does not
// fit in) still runs the app: practice comes from the backend and goes on in memory, a banner
// says that nothing is kept, nothing throws.

interface ListedQuestion {
  id: number;
  answer: string;
  type: number;
}

const NOTICE = '当前浏览器无法保存练习记录，登录后进度保存在云端';
const study = (page: Page) => page.locator('[data-route="/practice/study"]');
const current = (page: Page) => study(page).locator('[data-current="true"]');
const bottomBar = (page: Page) => study(page).locator('.vt-study-bottom-bar');

/** The SQLite worker starts in a scope whose StorageManager lacks `getDirectory`. */
async function withoutOpfs(page: Page): Promise<void> {
  await page.route(/\/assets\/sqlite_worker-[^/]*\.js$/, async (route) => {
    const response = await route.fetch();
    const body = `delete StorageManager.prototype.getDirectory;\n${await response.text()}`;
    await route.fulfill({ response, body });
  });
}

/** The origin may keep 300 KB in all. */
async function withTinyQuota(page: Page, appUrl: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(appUrl).origin,
    quotaSize: 300 * 1024,
  });
}

const faults: Array<[string, (page: Page, appUrl: string) => Promise<void>]> = [
  ['without OPFS', withoutOpfs],
  ['with a 300 KB quota', withTinyQuota],
];

for (const [name, starve] of faults) {
  test(`${name} the app starts, says that it keeps nothing, and practice works`, async ({
    page,
    appUrl,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await starve(page, appUrl);
    await page.goto('/?ads=none');
    await page.getByRole('button', { name: /已阅读并同意/ }).click();
    await expect(page.locator('[data-route="/main"]')).toBeVisible();
    await expect(page.getByText('启动失败')).toHaveCount(0);

    const listed = page.waitForResponse((r) => r.url().endsWith('/api/topic/list'));
    await page.getByRole('button', { name: '顺序练习' }).click();
    const list = ((await (await listed).json()) as { data: { list: ListedQuestion[] } }).data.list;
    const first = list[0];
    for (const letter of first.type === 3 ? [...first.answer] : [first.answer]) {
      await current(page)
        .locator('.vt-study-option', { hasText: new RegExp(`^${letter}、`) })
        .click();
    }
    if (first.type === 3) await current(page).getByRole('button', { name: '确认' }).click();
    await expect(bottomBar(page).getByTestId('right-count')).toHaveText('1');
    await expect(bottomBar(page).getByTestId('position')).toHaveText(`2/${list.length}`);
    // Said at the start, or as soon as the first write finds no room.
    await expect(page.getByRole('note')).toHaveText(new RegExp(NOTICE));

    // Kept for the visit: back on the tab frame and in again, the answer is still there.
    await study(page).getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '顺序练习' }).click();
    await expect(bottomBar(page).getByTestId('right-count')).toHaveText('1');

    await page.getByRole('button', { name: '关闭提示' }).click();
    await expect(page.getByRole('note')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}

test('a disk that fills up mid-use keeps the answer in memory and its report queued, says so once, and goes on', async ({
  page,
  appUrl,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const user = await wechatLogin(appUrl, '满盘的司机');
  await seedLogin(page, user);
  await page.goto('/?ads=none');
  await expect(page.locator('[data-route="/main"]')).toBeVisible();
  const listed = page.waitForResponse((r) => r.url().endsWith('/api/topic/list'));
  await page.getByRole('button', { name: '顺序练习' }).click();
  const list = ((await (await listed).json()) as { data: { list: ListedQuestion[] } }).data.list;
  // The bank is on the device; then the disk has no room left.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // Chromium breaks the usage down by kind; OPFS counts as the file system.
        const estimate = (await navigator.storage.estimate()) as StorageEstimate & {
          usageDetails?: { fileSystem?: number };
        };
        return estimate.usageDetails?.fileSystem ?? 0;
      }),
    )
    .toBeGreaterThan(100_000);
  await page.waitForTimeout(1000);
  await withTinyQuota(page, appUrl);
  await expect(page.getByRole('note')).toHaveCount(0);

  // Reports wait (a dead network), so the answer is in the queue when the disk refuses it.
  await page.route('**/api/topic/choice/add', (route) => route.abort('internetdisconnected'));
  const first = list[0];
  for (const letter of first.type === 3 ? [...first.answer] : [first.answer]) {
    await current(page)
      .locator('.vt-study-option', { hasText: new RegExp(`^${letter}、`) })
      .click();
  }
  if (first.type === 3) await current(page).getByRole('button', { name: '确认' }).click();
  await expect(page.getByRole('note')).toHaveText(new RegExp(NOTICE));
  await page.getByRole('button', { name: '关闭提示' }).click();

  await study(page).getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '顺序练习' }).click();
  await expect(bottomBar(page).getByTestId('right-count')).toHaveText('1');
  await expect(bottomBar(page).getByTestId('position')).toHaveText(`2/${list.length}`);
  // Said once: the banner closed stays closed.
  await expect(page.getByRole('note')).toHaveCount(0);

  // The network comes back: the queued report reaches the account.
  await page.unroute('**/api/topic/choice/add');
  const sent = page.waitForResponse('**/api/topic/choice/add');
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  expect((await sent).ok()).toBe(true);
  expect(errors).toEqual([]);
});
