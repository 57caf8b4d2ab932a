import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const LABELS = ['拍照搜题', '学法减分介绍'];

/** The banner picture under the middle of the banner's box, as a finger would find it. */
function bannerShown(page: Page): Promise<string | null> {
  return page.evaluate((labels) => {
    const buttons = labels
      .map((label) => document.querySelector<HTMLElement>(`[aria-label="${label}"]`))
      .filter((b): b is HTMLElement => b !== null);
    const box = buttons[0]?.parentElement?.closest('[data-testid="home-banner"]');
    if (!box) return null;
    const rect = box.getBoundingClientRect();
    if (rect.width === 0) return null;
    const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
    return hit?.closest('[aria-label]')?.getAttribute('aria-label') ?? null;
  }, LABELS);
}

/** Watches the banner for `ms` and gives the pictures it showed, in order, without repeats. */
async function watchBanner(page: Page, ms: number): Promise<string[]> {
  const seen: string[] = [];
  for (let t = 0; t < ms; t += 250) {
    const shown = await bannerShown(page);
    if (shown !== null && shown !== seen[seen.length - 1]) seen.push(shown);
    await page.waitForTimeout(250);
  }
  return seen;
}

test('the home banner turns by itself, also after another tab was shown', async ({ page }) => {
  await page.goto('/?ads=none&route=/main');
  await expect(page.getByTestId('home-banner')).toBeVisible();
  const first = await watchBanner(page, 5000);
  expect(first.length).toBeGreaterThanOrEqual(2);
  expect(new Set(first)).toEqual(new Set(LABELS));

  await page.getByRole('navigation').getByRole('button', { name: '我的', exact: true }).click();
  await page.waitForTimeout(3000);
  await page.getByRole('navigation').getByRole('button', { name: '练习', exact: true }).click();
  const after = await watchBanner(page, 5000);
  expect(after.length).toBeGreaterThanOrEqual(2);

  // A tap opens the picture's page; after it was closed again, the banner goes on turning.
  await expect.poll(() => bannerShown(page), { timeout: 5000 }).toBe('学法减分介绍');
  await page.getByTestId('home-banner').click();
  await expect(page.locator('[data-route="/introduction"]')).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-route="/introduction"]')).toHaveCount(0);
  expect((await watchBanner(page, 5000)).length).toBeGreaterThanOrEqual(2);

  // A finger swipe goes to the neighbour of the picture it started on and opens nothing. The
  // banner turns by itself too, so the picture under the finger is read as the swipe starts.
  const box = (await page.getByTestId('home-banner').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  // Not between two pictures while the banner is turning.
  let start: string | null = null;
  await expect.poll(async () => (start = await bannerShown(page))).not.toBeNull();
  await page.mouse.down();
  for (let step = 1; step <= 6; step++)
    await page.mouse.move(box.x + box.width * (0.8 - 0.1 * step), y);
  await page.mouse.up();
  await expect
    .poll(() => bannerShown(page), { timeout: 5000 })
    .toBe(LABELS.find((label) => label !== start));
  await expect(page.locator('[data-route]')).toHaveCount(1);
});
