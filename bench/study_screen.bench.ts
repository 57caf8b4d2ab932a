// The study screen with a bank of 5000 questions of one vehicle type, in headless Chromium
// against the reference server: loading the session, turning pages, the DOM it keeps and the
// answer sheet. The app is built into a folder of its own, so a parallel build cannot disturb it.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { generateBank } from '../server/seed/index';
import { startServer } from '../server/src/index';
import { launchChromium, median } from './browser';

const QUESTIONS = 5000;
const TURNS = 50;
const SWIPES = 30;
const SHEET_OPENS = 15;
/** Sessions loaded afresh, each in a browser context of its own with an empty store. */
const LOADS = 5;

/**
 * The generated bank spreads its questions over the four vehicle types; the smallest bank whose
 * type A holds exactly `count` questions. A bank of n questions is the first n of a larger one.
 */
function bankSizeFor(count: number): number {
  const bank = generateBank(count * 4 + 2000);
  let seen = 0;
  for (let i = 0; i < bank.length; i++) {
    if (bank[i].carType === 'A' && ++seen === count) return i + 1;
  }
  throw new Error(`no bank holds ${count} questions of type A`);
}

function build(outDir: string): void {
  for (let attempt = 0; attempt < 20; attempt++) {
    const run = spawnSync(
      'npm',
      ['run', 'build', '-w', 'app', '--', '--outDir', outDir, '--emptyOutDir'],
      { encoding: 'utf8' },
    );
    if (run.status === 0) return;
    // Vite allows one build of a project at a time; another may be running.
    if (!/another Vite build/i.test(`${run.stdout}${run.stderr}`)) {
      throw new Error(`the app did not build:\n${run.stdout}${run.stderr}`);
    }
    spawnSync('sleep', ['3']);
  }
  throw new Error('the app did not build: another build kept running');
}

/**
 * In the page: the time of the first frame drawn once an element matching `selector` exists.
 * Given as text, so the compiler's helpers do not end up in the page.
 */
function frameWhenShown(page: Page, selector: string): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const sel = ${JSON.stringify(selector)};
    const check = () => {
      if (!document.querySelector(sel)) return false;
      requestAnimationFrame(() => resolve(performance.now()));
      return true;
    };
    if (check()) return;
    const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
    observer.observe(document.body, { childList: true, subtree: true });
  })`) as Promise<number>;
}

async function closeAdIfShown(page: Page): Promise<void> {
  const ad = page.getByRole('dialog', { name: '广告' });
  if (
    await ad.waitFor({ timeout: 2500 }).then(
      () => true,
      () => false,
    )
  ) {
    await ad.getByRole('button', { name: '关闭' }).click();
  }
}

const dataDir = mkdtempSync(join(tmpdir(), 'velotra-bench-study-'));
const appDir = join(dataDir, 'app');
build(appDir);
const server = await startServer({
  port: 0,
  dataDir: join(dataDir, 'data'),
  appDir,
  quiet: true,
  bankSize: bankSizeFor(QUESTIONS),
});
const browser = await launchChromium();
/**
 * A returning user (consent given; no ads, so nothing covers the screen or adds work) on a phone
 * (touch input, its screen size) opens sequential practice with an empty store. Gives the times
 * from the list's answer to the first question drawn and to the end of the store write.
 */
async function openSession(): Promise<{ page: Page; firstMs: number; storeMs: number }> {
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy_status', 'true'));
  await page.goto(`${server.url}/?ads=none`);
  await page.locator('[data-route="/main"]').waitFor();
  await closeAdIfShown(page);

  const shown = frameWhenShown(page, '[data-route="/practice/study"] .vt-study-question');
  await page.getByRole('button', { name: '顺序练习' }).click();
  const firstShownAt = await shown;
  await page.waitForFunction(
    () => performance.getEntriesByName('study:store-written').length > 0,
    null,
    { timeout: 60_000 },
  );
  const [answeredAt, writtenAt] = await page.evaluate(() => {
    const entry = performance
      .getEntriesByType('resource')
      .find((e) => e.name.endsWith('/api/topic/list')) as PerformanceResourceTiming;
    return [entry.responseEnd, performance.getEntriesByName('study:store-written')[0].startTime];
  });
  const position = await page
    .locator('.vt-study-bottom-bar [data-testid="position"]')
    .textContent();
  if (position !== `1/${QUESTIONS}`) throw new Error(`the session shows ${position}`);
  return { page, firstMs: firstShownAt - answeredAt, storeMs: writtenAt - answeredAt };
}

try {
  const firstMs: number[] = [];
  const storeMs: number[] = [];
  let page: Page | undefined;
  for (let load = 0; load < LOADS; load++) {
    await page?.close();
    const session = await openSession();
    page = session.page;
    firstMs.push(session.firstMs);
    storeMs.push(session.storeMs);
  }
  page = page!;

  const study = page.locator('[data-route="/practice/study"]');
  const position = study.locator('.vt-study-bottom-bar [data-testid="position"]');
  const box = (await study.locator('.vt-study-pager').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const scriptSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'ScriptDuration')!.value;
  };
  // Input goes straight to the browser, so that no helper of the test driver runs in the page
  // while a turn is measured; each turn settles (300 ms) before the figure is read.
  const turnsMs: number[] = [];
  await study.locator('.vt-study-pager').focus();
  for (let turn = 1; turn <= TURNS; turn++) {
    const before = await scriptSeconds();
    await cdp.send('Input.dispatchKeyEvent', {
      type: 'rawKeyDown',
      key: 'ArrowRight',
      code: 'ArrowRight',
      windowsVirtualKeyCode: 39,
    });
    await cdp.send('Input.dispatchKeyEvent', {
      type: 'keyUp',
      key: 'ArrowRight',
      code: 'ArrowRight',
      windowsVirtualKeyCode: 39,
    });
    await page.waitForTimeout(600);
    turnsMs.push(((await scriptSeconds()) - before) * 1000);
    await position.filter({ hasText: new RegExp(`^${turn + 1}/`) }).waitFor();
  }

  // A swipe from right to left: a finger down, eight moves (a quick swipe at 60 Hz), up.
  const y = box.y + box.height / 2;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  const swipesMs: number[] = [];
  for (let swipe = 1; swipe <= SWIPES; swipe++) {
    const before = await scriptSeconds();
    await touch('touchStart', box.x + box.width * 0.85);
    for (let step = 1; step <= 8; step++) {
      await touch('touchMove', box.x + box.width * (0.85 - step * 0.09));
    }
    await touch('touchEnd', 0);
    await page.waitForTimeout(600);
    swipesMs.push(((await scriptSeconds()) - before) * 1000);
    await position.filter({ hasText: new RegExp(`^${TURNS + swipe + 1}/`) }).waitFor();
  }

  const studyNodes = await study.evaluate((el) => el.querySelectorAll('*').length);
  const documentNodes = await page.evaluate(() => document.querySelectorAll('*').length);

  const sheetMs: number[] = [];
  for (let open = 0; open < SHEET_OPENS; open++) {
    const drawn = frameWhenShown(
      page,
      '[role="dialog"][aria-label="答题卡"] button[data-answered]',
    );
    const started = await page.evaluate(() => {
      const t = performance.now();
      document
        .querySelector<HTMLButtonElement>(
          '.vt-study-bottom-bar button:has([data-testid="position"])',
        )!
        .click();
      return t;
    });
    sheetMs.push((await drawn) - started);
    await page.getByRole('button', { name: '关闭答题卡' }).click();
    await page.getByRole('dialog', { name: '答题卡' }).waitFor({ state: 'detached' });
  }

  console.log(`study_first_question_ms: ${median(firstMs).toFixed(1)} ms`);
  console.log(`study_store_write_ms: ${median(storeMs).toFixed(1)} ms`);
  console.log(`study_page_turn_script_ms: ${median(turnsMs).toFixed(2)} ms`);
  console.log(`study_swipe_script_ms: ${median(swipesMs).toFixed(2)} ms`);
  console.log(`study_dom_nodes: ${studyNodes} nodes`);
  console.log(`study_document_dom_nodes: ${documentNodes} nodes`);
  console.log(`study_answer_sheet_open_ms: ${median(sheetMs).toFixed(1)} ms`);
} finally {
  await browser.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
