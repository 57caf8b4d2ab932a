// The study screen with a bank of 5000 questions of one vehicle type, in headless Chromium
// against the reference server: loading the session, turning pages, the DOM it keeps and the
// answer sheet. The app is built into a folder of its own, so a parallel build cannot disturb it;
// every figure is also taken of the base build (where this tree left `main`): its sessions load
// in turn with this tree's, and its screen is used right after this tree's, since on a shared
// machine only figures of the same minutes compare.
import { execSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { generateBank } from '../server/seed/index';
import { startServer } from '../server/src/index';
import { launchChromium, median } from './browser';

const repoRoot = join(import.meta.dirname, '..');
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

function build(outDir: string, appRoot = join(repoRoot, 'app')): void {
  for (let attempt = 0; attempt < 20; attempt++) {
    const run = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
      cwd: appRoot,
      encoding: 'utf8',
    });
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

/**
 * When the bank answer's last byte arrived, on the page's clock: fetched by the page, or by the
 * question store's worker (whose clock starts elsewhere).
 */
async function listAnsweredAt(page: Page): Promise<number> {
  const responseEnd = `(() => {
    const entry = performance.getEntriesByType('resource').find((e) => e.name.endsWith('/api/topic/list'));
    return entry ? performance.timeOrigin + entry.responseEnd : undefined;
  })()`;
  const pageOrigin = (await page.evaluate('performance.timeOrigin')) as number;
  const threads = [
    () => page.evaluate(responseEnd),
    ...page.workers().map((w) => () => w.evaluate(responseEnd)),
  ];
  for (const evaluate of threads) {
    const at = (await evaluate()) as number | undefined;
    if (at !== undefined) return at - pageOrigin;
  }
  throw new Error('no answer of /api/topic/list was seen');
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

/**
 * The app as it was where this tree left `main` (or at BENCH_BASE_REF), from a plain copy of its
 * files with this tree's node_modules: its sessions are loaded in turn with this tree's, so that
 * the two are measured under the same load of the machine.
 */
function buildBase(into: string): { name: string; appDir: string } {
  const git = (command: string) =>
    execSync(`git ${command}`, { cwd: repoRoot, encoding: 'utf8' }).trim();
  const ref = process.env.BENCH_BASE_REF ?? git('merge-base HEAD main');
  const tree = join(into, 'base-tree');
  mkdirSync(tree);
  execSync(`git archive ${ref} app packages package.json tsconfig.base.json | tar -x -C ${tree}`, {
    cwd: repoRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  symlinkSync(join(repoRoot, 'node_modules'), join(tree, 'node_modules'));
  const appDir = join(into, 'base-app');
  build(appDir, join(tree, 'app'));
  return { name: `base ${git(`rev-parse --short ${ref}`)}`, appDir };
}

const dataDir = mkdtempSync(join(tmpdir(), 'velotra-bench-study-'));
const appDir = join(dataDir, 'app');
build(appDir);
const base = buildBase(dataDir);
const serve = (app: string, data: string) =>
  startServer({
    port: 0,
    dataDir: join(dataDir, data),
    appDir: app,
    quiet: true,
    bankSize: bankSizeFor(QUESTIONS),
  });
const server = await serve(appDir, 'data');
const baseServer = await serve(base.appDir, 'base-data');
const browser = await launchChromium();

/** A mid-range phone: four times slower than this machine, on a good 4G network. */
const ALL_PROFILES = [
  { name: '1x', cpu: 1, network: null },
  { name: '4x', cpu: 4, network: null },
  {
    name: '4x_4g',
    cpu: 4,
    network: { latency: 40, downloadThroughput: (9e6 / 8) | 0, uploadThroughput: (3e6 / 8) | 0 },
  },
] as const;
type Profile = (typeof ALL_PROFILES)[number];
/** BENCH_PROFILES=1x,4x measures those only. */
const PROFILES = ALL_PROFILES.filter(
  (p) => !process.env.BENCH_PROFILES || process.env.BENCH_PROFILES.split(',').includes(p.name),
);

/**
 * Figures of this screen measured on this machine before it was tuned for slow phones (median
 * of 5 runs of this benchmark, 2026-12-20, on a loaded machine), printed beside the new ones.
 */
const BEFORE: Record<string, Partial<Record<Profile['name'], number>>> = {
  first_question_after_tap_ms: { '1x': 326, '4x': 513, '4x_4g': 917 },
  first_question_after_answer_ms: { '1x': 269, '4x': 256, '4x_4g': 113 },
  store_write_ms: { '1x': 962, '4x': 1234, '4x_4g': 849 },
  page_turn_script_ms: { '1x': 2.57, '4x': 10.64, '4x_4g': 12.27 },
  swipe_script_ms: { '1x': 4.48, '4x': 23.4, '4x_4g': 16.37 },
  answer_sheet_open_ms: { '1x': 12.9, '4x': 44.9, '4x_4g': 44.3 },
};
/** What a slow phone must reach (the 4× column). */
const GOALS: Record<string, string> = {
  first_question_after_answer_ms: '<= 150',
  first_question_after_tap_ms: '<= 400',
  longest_task_while_loading_ms: '< 50',
  page_turn_script_ms: '< 10',
  swipe_script_ms: '< 10',
  answer_sheet_open_ms: '< 50',
};

/**
 * A returning user (consent given; no ads, so nothing covers the screen or adds work) on a phone
 * (touch input, its screen size) opens sequential practice with an empty store. Gives the times
 * from the tap and from the list's answer to the first question drawn, and from the answer to
 * the end of the store write.
 */
async function openSession(profile: Profile, origin = server.url) {
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  const cdp = await page.context().newCDPSession(page);
  if (profile.network) {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
  }
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy_status', 'true'));
  await page.goto(`${origin}/?ads=none`);
  await page.locator('[data-route="/main"]').waitFor();
  await closeAdIfShown(page);
  // The hub settles (its own requests, idle work) before the tap, as it has when a user taps.
  await page.waitForTimeout(1000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  // Main-thread tasks of 50 ms or more (the browser reports no shorter ones).
  await page.evaluate(`{
    window.studyLongTasks = [];
    new PerformanceObserver((list) => {
      for (const task of list.getEntries()) window.studyLongTasks.push([task.startTime, task.duration]);
    }).observe({ type: 'longtask' });
  }`);

  const shown = frameWhenShown(page, '[data-route="/practice/study"] .vt-study-question');
  const tappedAt = await page
    .getByRole('button', { name: '顺序练习' })
    .evaluate((button: HTMLElement) => {
      const t = performance.now();
      button.click();
      return t;
    });
  const firstShownAt = await shown;
  await page.waitForFunction(
    () => performance.getEntriesByName('study:store-written').length > 0,
    null,
    { timeout: 120_000 },
  );
  const answeredAt = await listAnsweredAt(page);
  const writtenAt = await page.evaluate(
    () => performance.getEntriesByName('study:store-written')[0].startTime,
  );
  const longTasks = (await page.evaluate('window.studyLongTasks')) as [number, number][];
  // From the answer's arrival to the end of the write, the longest task that the page's thread
  // ran (0: none of 50 ms or more).
  const longestTaskMs = Math.max(
    0,
    ...longTasks
      .filter(([start, duration]) => start + duration > answeredAt && start < writtenAt)
      .map(([, duration]) => duration),
  );
  const position = await page
    .locator('.vt-study-bottom-bar [data-testid="position"]')
    .textContent();
  if (position !== `1/${QUESTIONS}`) throw new Error(`the session shows ${position}`);
  return {
    page,
    cdp,
    afterTapMs: firstShownAt - tappedAt,
    afterAnswerMs: firstShownAt - answeredAt,
    storeMs: writtenAt - answeredAt,
    longestTaskMs,
  };
}

/** Median and spread (lowest–highest) of one figure. */
interface Figure {
  median: number;
  min: number;
  max: number;
}

function figure(values: number[]): Figure {
  return { median: median(values), min: Math.min(...values), max: Math.max(...values) };
}

async function measure(profile: Profile): Promise<Record<string, Figure | number>> {
  const afterTapMs: number[] = [];
  const afterAnswerMs: number[] = [];
  const storeMs: number[] = [];
  const longestTaskMs: number[] = [];
  const baseTapMs: number[] = [];
  const baseAnswerMs: number[] = [];
  const baseLongestTaskMs: number[] = [];
  let session: Awaited<ReturnType<typeof openSession>> | undefined;
  let baseSession: Awaited<ReturnType<typeof openSession>> | undefined;
  for (let load = 0; load < LOADS; load++) {
    await session?.page.close();
    await baseSession?.page.close();
    baseSession = await openSession(profile, baseServer.url);
    baseTapMs.push(baseSession.afterTapMs);
    baseAnswerMs.push(baseSession.afterAnswerMs);
    baseLongestTaskMs.push(baseSession.longestTaskMs);
    await baseSession.page.close();
    baseSession = undefined;
    session = await openSession(profile);
    afterTapMs.push(session.afterTapMs);
    afterAnswerMs.push(session.afterAnswerMs);
    storeMs.push(session.storeMs);
    longestTaskMs.push(session.longestTaskMs);
  }
  // The base build's screen is used in the same minutes, right after this tree's.
  const now = await useScreen(session!);
  baseSession = await openSession(profile, baseServer.url);
  const base = await useScreen(baseSession);
  return {
    first_question_after_tap_ms: figure(afterTapMs),
    base_first_question_after_tap_ms: figure(baseTapMs),
    first_question_after_answer_ms: figure(afterAnswerMs),
    base_first_question_after_answer_ms: figure(baseAnswerMs),
    store_write_ms: figure(storeMs),
    longest_task_while_loading_ms: figure(longestTaskMs),
    base_longest_task_while_loading_ms: figure(baseLongestTaskMs),
    page_turn_script_ms: now.turns,
    base_page_turn_script_ms: base.turns,
    swipe_script_ms: now.swipes,
    base_swipe_script_ms: base.swipes,
    answer_sheet_open_ms: now.sheet,
    base_answer_sheet_open_ms: base.sheet,
    dom_nodes: now.studyNodes,
    document_dom_nodes: now.documentNodes,
  };
}

/** Turns pages by key and by swipe, then opens the answer sheet, on a session just loaded. */
async function useScreen({ page, cdp }: Awaited<ReturnType<typeof openSession>>) {
  const study = page.locator('[data-route="/practice/study"]');
  const position = study.locator('.vt-study-bottom-bar [data-testid="position"]');
  const box = (await study.locator('.vt-study-pager').boundingBox())!;
  await cdp.send('Performance.enable');
  const scriptSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'ScriptDuration')!.value;
  };
  // Input goes straight to the browser, so that no helper of the test driver runs in the page
  // while a turn is measured; each turn settles (600 ms) before the figure is read.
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
    // Gone from the document, not only from the accessibility tree (as it is while it slides
    // out): else the next open would find the cells of this one.
    await page.waitForFunction(
      () => !document.querySelector('[role="dialog"][aria-label="答题卡"]'),
    );
  }
  await page.close();
  return {
    turns: figure(turnsMs),
    swipes: figure(swipesMs),
    sheet: figure(sheetMs),
    studyNodes,
    documentNodes,
  };
}

function shown(value: Figure | number | undefined): string {
  if (value === undefined) return '-';
  if (typeof value === 'number') return String(value);
  const digits = value.median < 20 ? 2 : 1;
  return `${value.median.toFixed(digits)} (${value.min.toFixed(digits)}–${value.max.toFixed(digits)})`;
}

try {
  const results = new Map<Profile['name'], Record<string, Figure | number>>();
  for (const profile of PROFILES) results.set(profile.name, await measure(profile));
  const names = PROFILES.map((p) => p.name);
  console.log(
    `# median (lowest–highest) of ${LOADS} loads, ${TURNS} turns, ${SWIPES} swipes, ${SHEET_OPENS} sheet opens; 4x: CPU throttled 4×; 4g: 40 ms latency, 9 Mbit/s down`,
  );
  console.log(`# figure | ${names.join(' | ')} | goal at 4x | before: ${names.join(' | ')}`);
  for (const name of Object.keys(results.get(names[0])!)) {
    for (const [profile, figures] of results) {
      const value = figures[name];
      const unit = name.endsWith('_ms') ? ' ms' : ' nodes';
      console.log(
        `study_${name}.${profile}: ${typeof value === 'number' ? value : value.median.toFixed(2)}${unit}`,
      );
    }
    const now = names.map((profile) => shown(results.get(profile)![name]));
    const before = names.map((profile) => BEFORE[name]?.[profile] ?? '-');
    console.log(`#   ${name} | ${now.join(' | ')} | ${GOALS[name] ?? '-'} | ${before.join(' | ')}`);
  }
} finally {
  await browser.close();
  await server.close();
  await baseServer.close();
  rmSync(dataDir, { recursive: true, force: true });
}
