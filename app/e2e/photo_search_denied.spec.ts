import { expect, test } from './fixtures';
import { launchArgs, openPhotoSearch, photoPage } from './photo_journey';

// A camera, but no automatic answer to the permission prompt: headless Chromium refuses it.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH,
    args: [...launchArgs, '--use-fake-device-for-media-stream'],
  },
});

test('a refused camera shows the settings dialog; 取消 returns to the tab frame', async ({
  page,
  appUrl,
}) => {
  await openPhotoSearch(page, appUrl);
  const settings = page.getByRole('alertdialog', { name: '权限设置' });
  await expect(settings).toContainText('相机权限已关闭，是否前往设置打开');
  await settings.getByRole('button', { name: '取消' }).click();
  await expect(photoPage(page)).toHaveCount(0);
  await expect(page.locator('[data-route="/main"]')).toBeVisible();
});

test('确认 shows where the browser keeps the camera permission; 我知道了 returns to the tab frame', async ({
  page,
  appUrl,
}) => {
  await openPhotoSearch(page, appUrl);
  await page
    .getByRole('alertdialog', { name: '权限设置' })
    .getByRole('button', { name: '确认' })
    .click();
  const guide = page.getByRole('heading', { name: '开启相机权限' });
  await expect(guide).toBeVisible();
  await page.getByRole('button', { name: '我知道了' }).click();
  await expect(guide).toHaveCount(0);
  await expect(photoPage(page)).toHaveCount(0);
  await expect(page.locator('[data-route="/main"]')).toBeVisible();
});

test('a tap beside the settings dialog closes it; the photo page stays and can be left', async ({
  page,
  appUrl,
}) => {
  await openPhotoSearch(page, appUrl);
  const settings = page.getByRole('alertdialog', { name: '权限设置' });
  await expect(settings).toBeVisible();
  await settings.evaluate((el) =>
    Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)),
  );
  await page.mouse.click(20, 100);
  await expect(settings).toHaveCount(0);
  await photoPage(page).getByRole('button', { name: '返回' }).click();
  await expect(photoPage(page)).toHaveCount(0);
});
