import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedQuestions } from '../../server/seed/index';

const SHOTS = process.env.READING_SHOTS_DIR;

/**
 * The browser's speech synthesis, replaced before the app loads: it has the voices given and
 * writes down what it is asked to read.
 */
async function fakeSpeech(page: Page, langs: string[]): Promise<void> {
  await page.addInitScript((voiceLangs) => {
    const log: string[] = [];
    (window as unknown as { spoken: string[] }).spoken = log;
    const voices = voiceLangs.map((lang) => ({ lang, name: lang, default: false }));
    const synth = Object.assign(new EventTarget(), {
      getVoices: () => voices,
      speak: (utterance: SpeechSynthesisUtterance) => log.push(utterance.text),
      cancel: () => log.push('<cancel>'),
      speaking: false,
      pending: false,
      paused: false,
    });
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
    // The real utterance takes only the browser's own voice objects.
    class Utterance {
      lang = '';
      voice: unknown = null;
      constructor(readonly text: string) {}
    }
    Object.defineProperty(window, 'SpeechSynthesisUtterance', {
      value: Utterance,
      configurable: true,
    });
  }, langs);
}

const spoken = (page: Page) =>
  page.evaluate(() => (window as unknown as { spoken: string[] }).spoken);

/** A returning user (consent given before) on the home tab, with no ads in the way. */
async function home(page: Page): Promise<void> {
  await page.goto('/policy');
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.privacy_status', 'true'));
  await page.goto('/?ads=none');
  await expect(page.getByRole('button', { name: '顺序练习' })).toBeVisible();
}

async function openReadingSettings(page: Page) {
  await page.getByRole('navigation').getByRole('button', { name: '我的', exact: true }).click();
  await page.getByRole('button', { name: '阅读设置' }).click();
  const settings = page.locator('[data-route="/mine/reading"]');
  await expect(settings.getByRole('heading', { name: '阅读设置' })).toBeVisible();
  return settings;
}

async function wordingSize(page: Page): Promise<number> {
  const wording = page.locator('[data-current="true"] .vt-study-wording');
  return wording.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
}

test.use({ viewport: { width: 375, height: 812 } });

test('large text: the study texts 1.3 times larger, nothing cut off at 375 px, kept after a reload', async ({
  page,
}) => {
  await home(page);
  await page.getByRole('button', { name: '顺序练习' }).click();
  await expect(page.locator('[data-current="true"] .vt-study-option').first()).toBeVisible();
  const normal = await wordingSize(page);
  await page.goBack();

  const settings = await openReadingSettings(page);
  const large = settings.getByRole('switch', { name: '大字模式' });
  await expect(large).toHaveAttribute('aria-checked', 'false');
  await large.click();
  await expect(large).toHaveAttribute('aria-checked', 'true');
  await page.reload();
  await expect(page.getByRole('button', { name: '顺序练习' })).toBeVisible();
  await expect(
    (await openReadingSettings(page)).getByRole('switch', { name: '大字模式' }),
  ).toHaveAttribute('aria-checked', 'true');
  await page.goBack();

  await page.getByRole('navigation').getByRole('button', { name: '练习', exact: true }).click();
  await page.getByRole('button', { name: '顺序练习' }).click();
  const current = page.locator('[data-current="true"]');
  await expect(current.locator('.vt-study-option').first()).toBeVisible();
  expect((await wordingSize(page)) / normal).toBeCloseTo(1.3, 2);
  // Every option row is at least 56 units high and holds its text whole.
  const rows = await current.locator('.vt-study-option').evaluateAll((els) =>
    els.map((el) => ({
      height: el.getBoundingClientRect().height,
      overflows: el.scrollWidth > el.clientWidth + 1,
      right: el.getBoundingClientRect().right,
    })),
  );
  expect(rows.length).toBeGreaterThan(1);
  for (const row of rows) {
    expect(row.height).toBeGreaterThanOrEqual(56);
    expect(row.overflows).toBe(false);
    expect(row.right).toBeLessThanOrEqual(375);
  }
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/study-large.png` });
  await page.getByRole('button', { name: '背题' }).click();
  await expect(current.getByText('答题解析')).toBeVisible();
  // The explanation closes with the rule it rests on, on a line of its own.
  const first = seedQuestions().find((q) => q.carType === 'A')!;
  await expect(current.locator('.vt-study-basis')).toHaveText(first.basis);
  expect(first.basis).toMatch(/^依据：《.+》第.+条$/);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/study-large-answered.png`, fullPage: true });
});

test('read aloud: a question and its options when it comes on screen, again by the speaker, stopped on leaving', async ({
  page,
}) => {
  await fakeSpeech(page, ['zh-CN']);
  await home(page);
  const settings = await openReadingSettings(page);
  const aloud = settings.getByRole('switch', { name: '朗读题目' });
  await aloud.click();
  await expect(aloud).toHaveAttribute('aria-checked', 'true');
  await page.goBack();
  await page.getByRole('navigation').getByRole('button', { name: '练习', exact: true }).click();

  const listed = page.waitForResponse((r) => r.url().endsWith('/api/topic/list'));
  await page.getByRole('button', { name: '顺序练习' }).click();
  const list = (
    (await (await listed).json()) as {
      data: { list: Array<{ question: string; option_a: string; option_b: string }> };
    }
  ).data.list;
  const first = list[0];
  await expect.poll(() => spoken(page)).toContain(`1、${first.question}`);
  const said = await spoken(page);
  const from = said.indexOf(`1、${first.question}`);
  expect(said.slice(from, from + 3)).toEqual([
    `1、${first.question}`,
    `A、${first.option_a}`,
    `B、${first.option_b}`,
  ]);

  const before = (await spoken(page)).length;
  await page.locator('[data-current="true"]').getByRole('button', { name: '朗读题目' }).click();
  await expect
    .poll(async () => (await spoken(page)).slice(before))
    .toContain(`1、${first.question}`);

  const beforeLeaving = (await spoken(page)).length;
  await page.goBack();
  await expect.poll(async () => (await spoken(page)).slice(beforeLeaving)).toContain('<cancel>');
});

test('a device without a Chinese voice says so and keeps read-aloud off', async ({ page }) => {
  await fakeSpeech(page, ['en-US']);
  await home(page);
  const settings = await openReadingSettings(page);
  const aloud = settings.getByRole('switch', { name: '朗读题目' });
  await aloud.click();
  await expect(page.getByText('此设备不支持朗读').first()).toBeVisible();
  await expect(aloud).toHaveAttribute('aria-checked', 'false');
});

test('深色模式 follows the system until a theme is chosen, and the choice outlasts a reload', async ({
  page,
}, info) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await home(page);
  const root = page.locator('html');
  await expect(root).toHaveAttribute('data-theme', 'dark');
  const frame = page.locator('.vt-frame');
  await expect(frame).toHaveCSS('background-color', 'rgb(30, 30, 30)');

  const settings = await openReadingSettings(page);
  const picker = settings.getByRole('radiogroup', { name: '深色模式' });
  await expect(picker.getByRole('radio', { name: '跟随系统' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // The system turns light: the app follows at once.
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(root).toHaveAttribute('data-theme', 'light');

  await picker.getByRole('radio', { name: '深色' }).click();
  await expect(root).toHaveAttribute('data-theme', 'dark');
  await page.screenshot({ path: info.outputPath('reading-dark.png') });
  await page.reload();
  await expect(page.getByRole('button', { name: '顺序练习' })).toBeVisible();
  await expect(root).toHaveAttribute('data-theme', 'dark');

  // 浅色 holds against a dark system; pictures keep their own look in either theme.
  await page.emulateMedia({ colorScheme: 'dark' });
  const again = await openReadingSettings(page);
  await again.getByRole('radio', { name: '浅色' }).click();
  await expect(root).toHaveAttribute('data-theme', 'light');
  await expect(frame).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(page.locator('img').first()).toHaveCSS('filter', 'none');
});

test('a tap anywhere on a settings row toggles it, as on a phone; a tap on the switch once', async ({
  page,
}) => {
  await fakeSpeech(page, ['zh-CN']);
  await home(page);
  const settings = await openReadingSettings(page);
  for (const label of ['大字模式', '朗读题目']) {
    const toggle = settings.getByRole('switch', { name: label });
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await settings.getByText(label, { exact: true }).click();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
  }
});
