import type { Page } from '@playwright/test';
import { expect, test } from './harness/harness_fixture';
import type { PhotoRecipe } from './harness/question_photo';

// The app's recogniser (worker, models, line order) on question photos drawn in this browser.
const QUESTION = '驾驶机动车在道路上违反道路交通安全法的行为，属于什么行为？';
const OPTIONS = ['A、违章行为', 'B、违法行为', 'C、过失行为', 'D、违规行为'];

async function read(page: Page, recipe: PhotoRecipe) {
  return page.evaluate((s) => window.velotraOcr.photo(s), recipe);
}

test.beforeEach(async ({ page }) => {
  await page.goto('/ocr.html');
  await page.waitForFunction(() => 'velotraOcr' in window);
});

test('reads a clean photo and a tilted, blurred, noisy one word for word, in reading order', async ({
  page,
}) => {
  const clean = await read(page, { lines: [QUESTION, ...OPTIONS] });
  // The models load with the first picture only, reporting progress up to the whole.
  expect(clean.progress.at(-1)).toBe(100);
  expect(clean.progress.length).toBeGreaterThan(10);
  expect(clean.text.replaceAll('\n', '')).toBe(QUESTION + OPTIONS.join(''));
  expect(clean.lines.map((l) => l.text)).toEqual(clean.shown);

  const tilted = await read(page, {
    lines: [QUESTION, ...OPTIONS],
    tiltDeg: -3.5,
    keystone: 0.04,
    blurPx: 1,
    noise: 8,
    shade: 0.35,
    quality: 0.6,
    seed: 3,
  });
  expect(tilted.progress).toEqual([]);
  expect(tilted.text.replaceAll('\n', '')).toBe(QUESTION + OPTIONS.join(''));
});

test('reads a photo turned by any angle, sideways and upside down included, in reading order', async ({
  page,
}) => {
  const lines = [QUESTION, ...OPTIONS];
  const han = (text: string) => (text.match(/\p{Script=Han}/gu) ?? []).join('');
  const turns: [deg: number, exact: boolean][] = [
    [90, true],
    [180, true],
    [270, true],
    // Obliquely the marks beside the option letters blur; the words must still come out whole.
    [-45, false],
    [135, false],
  ];
  for (const [tiltDeg, exact] of turns) {
    const result = await read(page, { lines, tiltDeg, noise: 5, quality: 0.7, seed: tiltDeg });
    const text = result.text.replaceAll('\n', '');
    const truth = QUESTION + OPTIONS.join('');
    if (exact) expect(text, `turned ${tiltDeg}°`).toBe(truth);
    else expect(han(text), `turned ${tiltDeg}°`).toBe(han(truth));
  }
});

test('tells how bright the picture is', async ({ page }) => {
  const bright = await read(page, { lines: [' '] });
  const dark = await read(page, { lines: [QUESTION], light: 0.1, noise: 14 });
  expect(bright.brightness).toBeGreaterThan(0.5);
  expect(dark.brightness).toBeLessThan(0.25);
});

test('reads options set side by side row by row, left to right', async ({ page }) => {
  const result = await read(page, {
    lines: [
      '下列哪个标志表示注意行人？',
      'A、注意儿童　　　　　　B、注意行人',
      'C、人行横道　　　　　　D、学校区域',
    ],
    tiltDeg: 2.5,
    noise: 5,
    quality: 0.6,
  });
  expect(result.lines.map((l) => l.text)).toEqual([
    '下列哪个标志表示注意行人？',
    'A、注意儿童',
    'B、注意行人',
    'C、人行横道',
    'D、学校区域',
  ]);
});

test('finds nothing on a blank page', async ({ page }) => {
  const result = await read(page, { lines: [' '], noise: 4 });
  expect(result.lines).toEqual([]);
  expect(result.text).toBe('');
});

test.describe('a model file that does not match its build', () => {
  const faults: [string, (body: Buffer) => Buffer][] = [
    ['cut short', (body) => body.subarray(0, Math.floor(body.length / 3))],
    [
      'damaged at the same length',
      (body) => {
        const bad = Buffer.from(body);
        for (let i = 1000; i < bad.length; i += 4096) bad[i] ^= 0xff;
        return bad;
      },
    ],
  ];
  for (const [fault, damage] of faults) {
    test(`${fault}, fails as a load failure, and the next attempt downloads it again`, async ({
      page,
    }) => {
      let served = 0;
      await page.route('**/ocr/**/ch_PP-OCRv4_rec_infer.onnx', async (route) => {
        served++;
        if (served > 1) return route.continue();
        const response = await route.fetch();
        await route.fulfill({ response, body: damage(await response.body()) });
      });
      const failure = await page.evaluate(() =>
        window.velotraOcr.photo({ lines: ['路口减速慢行'] }).then(
          () => 'read',
          (error: { name: string; stage: string }) => `${error.name} ${error.stage}`,
        ),
      );
      expect(failure).toBe('TextRecognitionError load');
      const result = await read(page, { lines: ['路口减速慢行'] });
      expect(result.text).toBe('路口减速慢行');
      expect(served).toBe(2);
    });
  }
});

test('a failed model download fails as a load failure, and the next picture loads them again', async ({
  page,
}) => {
  await page.route('**/ocr/**', (route) => route.abort());
  const failure = await page.evaluate(() =>
    window.velotraOcr.photo({ lines: ['路口'] }).then(
      () => 'read',
      (error: { name: string; stage: string }) => `${error.name} ${error.stage}`,
    ),
  );
  expect(failure).toBe('TextRecognitionError load');
  await page.unroute('**/ocr/**');
  const result = await read(page, { lines: ['路口减速慢行'] });
  expect(result.text).toBe('路口减速慢行');
});
