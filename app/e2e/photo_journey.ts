import { expect, type Page } from '@playwright/test';
import { seedLogin, wechatLogin } from './wechat_session';

const START = '/?ads=none';
const isRoot = process.getuid?.() === 0;

/** The test runner's Chromium flags, for the files that start Chromium with a camera of their own. */
export const launchArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(isRoot ? ['--no-sandbox'] : []),
];

export const photoPage = (page: Page) => page.locator('[data-route="/home/photo_search"]');

/** A logged-in user opens the photo search from the banner of the 搜题 tab. */
export async function openPhotoSearch(page: Page, appUrl: string): Promise<void> {
  await seedLogin(page, await wechatLogin(appUrl));
  await page.goto(START);
  await expect(page.locator('[data-route="/main"]')).toBeVisible();
  await page.getByRole('navigation').getByRole('button', { name: '搜题', exact: true }).click();
  await page.locator('.vt-hub-banner').click();
  await expect(photoPage(page)).toBeVisible();
}
