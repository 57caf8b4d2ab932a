import type { Page } from '@playwright/test';
import { readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './fixtures';
import { photographedQuestion, writeQuestionPhoto } from './photo_files';
import { launchArgs, openPhotoSearch } from './photo_journey';

// The fake camera plays this picture; it must exist before the browser starts.
const question = photographedQuestion();
const cameraFile = join(tmpdir(), `velotra-fake-camera-${process.pid}.mjpeg`);
writeQuestionPhoto(question, cameraFile);

test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      ...launchArgs,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${cameraFile}`,
    ],
  },
});

test.afterAll(() => rmSync(cameraFile, { force: true }));

/** The result sheet shows the photographed question first, under the recognised text. */
async function expectFirstResult(page: Page): Promise<void> {
  const sheet = page.getByTestId('search-result');
  await expect(sheet.getByText('参考1', { exact: true })).toBeVisible({ timeout: 30_000 });
  await expect(sheet.getByTestId('search-card').first()).toContainText(question.question);
  await expect(sheet).toContainText('识别文字：');
}

test('a photographed question, cropped with 完成, is found as 参考1', async ({
  page,
  appUrl,
}, info) => {
  await openPhotoSearch(page, appUrl);
  // The first start of the camera shows the examples until 我知道了.
  await expect(page.getByTestId('example-view')).toBeVisible();
  await page.screenshot({ path: info.outputPath('examples.png') });
  await page.getByRole('button', { name: '我知道了' }).click();
  await expect(page.getByTestId('camera-preview')).toBeVisible();
  await page.screenshot({ path: info.outputPath('camera.png') });

  await page.getByRole('button', { name: '拍照' }).click();
  const crop = page.getByTestId('crop-page');
  await expect(crop.getByRole('heading', { name: '裁剪' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('crop.png') });
  await crop.getByRole('button', { name: '完成' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: /正在加载识别模型 \d+%|正在识别/ }),
  ).toBeVisible();
  await expectFirstResult(page);
  await page.screenshot({ path: info.outputPath('photo-result.png') });
});

test('a picture from 相册 is found the same way; 取消 in the cropper changes nothing', async ({
  page,
  appUrl,
}) => {
  await openPhotoSearch(page, appUrl);
  await page.getByRole('button', { name: '我知道了' }).click();
  const photo = { name: 'question.jpg', mimeType: 'image/jpeg', buffer: readFileSync(cameraFile) };

  let chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles(photo);
  await page.getByTestId('crop-page').getByRole('button', { name: '取消' }).click();
  await expect(page.getByTestId('crop-page')).toHaveCount(0);
  await expect(page.getByTestId('search-result')).toHaveCount(0);
  await expect(page.getByTestId('camera-preview')).toBeVisible();

  chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles(photo);
  await page.getByTestId('crop-page').getByRole('button', { name: '完成' }).click();
  await expectFirstResult(page);

  // The service worker has kept the models and the runtime: a page it serves loads them offline.
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.context().setOffline(true);
  const offline = await page.evaluate(async () => {
    const cache = await caches.open('velotra-ocr');
    const urls = (await cache.keys()).map((r) => r.url);
    const wanted = [
      /ch_PP-OCRv4_det_infer\.onnx$/,
      /ch_PP-OCRv4_rec_infer\.onnx$/,
      /ch_ppocr_mobile_v2\.0_cls_infer\.onnx$/,
      /ppocr_keys_v1\.txt$/,
      /ort-wasm[^/]*\.wasm$/,
    ];
    return Promise.all(
      wanted.map((pattern) => {
        const url = urls.find((u) => pattern.test(u));
        return url
          ? fetch(url, { cache: 'no-store' }).then(
              (r) => r.ok,
              () => false,
            )
          : false;
      }),
    );
  });
  expect(offline).toEqual([true, true, true, true, true]);
});

test('without ImageCapture the shutter takes a full-size frame of the preview', async ({
  page,
  appUrl,
}) => {
  await page.addInitScript(() => {
    delete (window as { ImageCapture?: unknown }).ImageCapture;
  });
  await openPhotoSearch(page, appUrl);
  await page.getByRole('button', { name: '我知道了' }).click();
  await expect(page.getByTestId('camera-preview')).toBeVisible();
  await page.getByRole('button', { name: '拍照' }).click();
  const picture = page.getByTestId('crop-page').getByRole('img', { name: '待裁剪的图片' });
  await expect(picture).toBeVisible();
  const size = await picture.evaluate((img: HTMLImageElement) => [
    img.naturalWidth,
    img.naturalHeight,
  ]);
  expect(size).toEqual([1280, 720]);
});

test('the banner animation rests while the photo page lies over it and runs again after', async ({
  page,
  appUrl,
}) => {
  const frame = () => page.getByTestId('phone-animation').innerHTML();
  await openPhotoSearch(page, appUrl);
  await page.getByRole('button', { name: '我知道了' }).click();
  const covered = await frame();
  await page.waitForTimeout(800);
  expect(await frame()).toBe(covered);

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('search-hub')).toBeVisible();
  const shown = await frame();
  await expect.poll(frame, { timeout: 5000 }).not.toBe(shown);
});
