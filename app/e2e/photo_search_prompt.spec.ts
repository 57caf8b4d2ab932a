import { expect, test } from './fixtures';
import { launchArgs, openPhotoSearch, photoPage } from './photo_journey';

test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH,
    args: [...launchArgs, '--use-fake-device-for-media-stream'],
  },
});

// A camera prompt nobody answers (a quiet permission UI, an ignored prompt): it stays pending.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () => new Promise<MediaStream>(() => {});
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = (descriptor) =>
      descriptor.name === ('camera' as PermissionName)
        ? Promise.resolve({ state: 'prompt' } as PermissionStatus)
        : query(descriptor);
  });
});

test('while the camera prompt is pending the notice informs: back and 相册 still work', async ({
  page,
  appUrl,
}) => {
  await openPhotoSearch(page, appUrl);
  const notice = page.getByTestId('permission-dialog');
  await expect(notice).toContainText('摄像头权限使用说明');

  // The notice covers neither control, and taps reach both.
  const back = photoPage(page).getByRole('button', { name: '返回' });
  const gallery = photoPage(page).getByRole('button', { name: '相册' });
  const noticeBox = (await notice.boundingBox())!;
  for (const control of [back, gallery]) {
    const box = (await control.boundingBox())!;
    const overlaps =
      box.x < noticeBox.x + noticeBox.width &&
      noticeBox.x < box.x + box.width &&
      box.y < noticeBox.y + noticeBox.height &&
      noticeBox.y < box.y + box.height;
    expect(overlaps).toBe(false);
  }
  const chooser = page.waitForEvent('filechooser');
  await gallery.click();
  await chooser;

  await back.click();
  await expect(photoPage(page)).toHaveCount(0);
  await expect(page.locator('[data-route="/main"]')).toBeVisible();
});
