// The photo search on question photos drawn by our own code in Chromium from the reference bank,
// in the families people really take: upright (tilt, perspective, blur, noise, a lamp, JPEG 0.6),
// small text in a tall frame, turned by a quarter, a half and an eighth, two questions in one
// frame, a question inside an exam screen, a dark room. Each is read by the app's recogniser in
// headless Chromium on one thread; per family: the character error rate of the text the app
// searches, top-1 and top-3 through the real server, wrong first cards at a green match, and
// the time from "完成" to the first card in the app. Then 12-megapixel photos in a row: their
// time and the renderer's memory. Then, with the CPU slowed down four times (CDP), the longest
// main-thread task from the picked file to the settled result sheet.
//
// PHOTO_BENCH_PARTS=families,large,slow measures those parts only; PHOTO_BENCH_APP=<folder>
// measures an app built there beforehand (say, the previous version, in the same minutes).
import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { buildHarness, serveDir } from '../app/e2e/harness/build_harness';
import type { RecognitionRun } from '../app/e2e/harness/ocr_page';
import type { PhotoRecipe } from '../app/e2e/harness/question_photo';
import { seedQuestions, type SeedQuestion } from '../server/seed/index';
import { startServer } from '../server/src/index';
import { decrypt, encrypt } from '../server/src/testing/test_server';
import {
  MIN_QUERY_CHARS,
  queryChars,
  queryOf,
} from '../app/src/pages/home/photoSearch/question_block';
import { launchChromium, median } from './browser';

/** Photos of each family. */
const PER_FAMILY = 8;
/** Of each family, photos taken through the app (完成 to the first card). */
const APP_PER_FAMILY = 2;
/** 12-megapixel photos taken in a row through the app, for time and the renderer's memory. */
const LARGE_RUNS = 10;
const LARGE_SIZE: [number, number] = [4032, 3024];
const GOOD_MATCH = 0.6;
/** Photo searches at 4× CPU: ordinary photos, then 12-megapixel ones. */
const SLOW_RUNS = 4;
const SLOW_LARGE_RUNS = 3;

const PARTS = (process.env.PHOTO_BENCH_PARTS ?? 'families,large,slow').split(',');
const part = (name: string) => PARTS.includes(name);

/**
 * The figures of the app before the photo search was moved off the page's thread: this
 * benchmark with PHOTO_BENCH_APP set to that build, in the same minutes as the new figures
 * (2026-12-20, load average 16 to 19 on 15 cores), printed beside the new ones.
 */
const BEFORE: Record<string, string> = {
  done_to_first_card_median_warm: '1083 ms',
  done_to_first_card_12mp_median: '1622 ms',
  renderer_memory_growth_12mp: '25.53 %',
  longest_main_thread_task_4x_photo: '73 ms',
  longest_main_thread_task_4x_12mp: '495 ms',
  done_to_first_card_4x_12mp_median: '6083 ms',
};
const GOALS: Record<string, string> = {
  done_to_first_card_median_warm: '<= 1000 ms',
  done_to_first_card_12mp_median: '<= 1500 ms',
  renderer_memory_growth_12mp: '<= 20 %',
  wrong_first_green_all: '0',
  longest_main_thread_task_4x_photo: '<= 50 ms',
  longest_main_thread_task_4x_12mp: '<= 50 ms',
};

/** Prints a figure as `name: value`, with its goal and its figure before where they are known. */
function figure(name: string, value: string): void {
  const notes = [
    GOALS[name] && `goal ${GOALS[name]}`,
    BEFORE[name] && `before ${BEFORE[name]}`,
  ].filter(Boolean);
  console.log(`${name}: ${value}${notes.length ? `  # ${notes.join(', ')}` : ''}`);
}

// ---------------------------------------------------------------------------------------------
// The photo set

function optionLines(q: SeedQuestion): string[] {
  return (['A', 'B', 'C', 'D'] as const)
    .map((l) => [l, q[`option${l}`]] as const)
    .filter(([, t]) => t !== '')
    .map(([l, t]) => `${l}、${t}`);
}

/** Questions without a picture, spread over the bank and its three kinds. */
function pickQuestions(count: number): SeedQuestion[] {
  const bank = seedQuestions().filter((q) => q.carType === 'A' && q.image === '');
  const seen = new Set<string>();
  const out: SeedQuestion[] = [];
  const step = Math.max(1, Math.floor(bank.length / (count * 2)));
  for (let i = 0; out.length < count && i < bank.length; i += step) {
    const q = bank[i];
    if (seen.has(q.question)) continue;
    seen.add(q.question);
    out.push(q);
  }
  return out;
}

/** How a phone photographs a page: slight tilt, perspective, blur, noise, a lamp, JPEG 0.6. */
function uprightRecipe(lines: string[], i: number): PhotoRecipe {
  const tilt = 1 + ((i * 7) % 31) / 10; // 1.0 to 4.0 degrees
  return {
    lines,
    tiltDeg: i % 2 === 0 ? tilt : -tilt,
    keystone: 0.02 + (i % 4) * 0.01,
    blurPx: 0.8 + (i % 3) * 0.4,
    noise: 5 + (i % 4) * 2,
    shade: 0.25 + (i % 3) * 0.1,
    quality: 0.6,
    fontPx: 30 + (i % 3) * 4,
    seed: i + 1,
  };
}

const CHROME = { top: ['第38/100题', '00:59:08'], bottom: ['上一题', '答题卡', '下一题', '交卷'] };

interface Family {
  name: string;
  /** The photo of `q` (the i-th of its family); `other` is a neighbouring question. */
  recipe(q: SeedQuestion, i: number, other: SeedQuestion, next: SeedQuestion): PhotoRecipe;
}

const lines = (q: SeedQuestion, n?: number) => [
  n === undefined ? q.question : `${n}．${q.question}`,
  ...optionLines(q),
];
const turnedBy = (deg: number) => (q: SeedQuestion, i: number) => {
  const r = uprightRecipe(lines(q), i);
  return { ...r, tiltDeg: deg + (r.tiltDeg ?? 0) };
};

const FAMILIES: Family[] = [
  { name: 'upright', recipe: (q, i) => uprightRecipe(lines(q), i) },
  {
    name: 'small_text_1080x1920',
    recipe: (q, i) => ({ ...uprightRecipe(lines(q), i), fontPx: 26, size: [1080, 1920] }),
  },
  { name: 'turned_90', recipe: turnedBy(90) },
  { name: 'turned_180', recipe: turnedBy(180) },
  { name: 'turned_270', recipe: turnedBy(270) },
  { name: 'turned_45', recipe: turnedBy(45) },
  {
    name: 'two_questions',
    // The end of the question above, the photographed one in the middle, the start of the next.
    recipe: (q, i, other, next) =>
      uprightRecipe(
        [...optionLines(other).slice(-2), '', ...lines(q, 12), '', lines(next, 13)[0]],
        i,
      ),
  },
  {
    name: 'app_chrome',
    recipe: (q, i) => ({ ...uprightRecipe(['单选题', ...lines(q)], i), chrome: CHROME }),
  },
  {
    name: 'dark_noisy',
    recipe: (q, i) => ({ ...uprightRecipe(lines(q), i), light: 0.3, noise: 14, shade: 0.4 }),
  },
];

// ---------------------------------------------------------------------------------------------
// Character error rate

/** Spaces and punctuation do not count. */
function normalise(text: string): string {
  return text.replace(/[\s\p{P}]/gu, '');
}

function editDistance(a: string, b: string): number {
  const x = [...a];
  const y = [...b];
  let prev = Array.from({ length: y.length + 1 }, (_, j) => j);
  for (let i = 1; i <= x.length; i++) {
    const cur = [i];
    for (let j = 1; j <= y.length; j++) {
      cur[j] = Math.min(prev[j] + 1, cur[j - 1] + 1, prev[j - 1] + (x[i - 1] === y[j - 1] ? 0 : 1));
    }
    prev = cur;
  }
  return prev[y.length];
}

// ---------------------------------------------------------------------------------------------
// The search through the real server

const COMMON = { appClient: '100016', channel: '507', version: '1.0.0', model: 'bench' };

async function call(base: string, path: string, params: Record<string, unknown>, token?: string) {
  const body: Record<string, unknown> = { ...COMMON, deviceId: 'bench-photo' };
  for (const [k, v] of Object.entries(params)) body[k] = encrypt(v);
  const res = await fetch(`${base}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  });
  // Answers are read field by field; a loose type keeps them short.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return JSON.parse(decrypt(await res.text())) as { code: number; msg: string; data: any };
}

// ---------------------------------------------------------------------------------------------
// The app

function build(outDir: string): void {
  for (let attempt = 0; attempt < 20; attempt++) {
    const run = spawnSync(
      'npm',
      ['run', 'build', '-w', 'app', '--', '--outDir', outDir, '--emptyOutDir'],
      {
        encoding: 'utf8',
      },
    );
    if (run.status === 0) return;
    if (!/another Vite build/i.test(`${run.stdout}${run.stderr}`)) {
      throw new Error(`the app did not build:\n${run.stdout}${run.stderr}`);
    }
    spawnSync('sleep', ['3']);
  }
  throw new Error('the app did not build: another build kept running');
}

/** Timing hooks in the app's page: the click on 完成, the first result card, the long tasks. */
const TIMING_SCRIPT = `
  window.__photo = { t0: 0, t1: 0, tasks: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__photo.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('click', (e) => {
    const button = e.target instanceof Element ? e.target.closest('button') : null;
    if (button && button.textContent.trim() === '完成') { window.__photo.t0 = performance.now(); window.__photo.t1 = 0; }
  }, true);
  new MutationObserver(() => {
    const p = window.__photo;
    if (p.t0 && !p.t1 && document.querySelector('[data-testid="search-card"]')) p.t1 = performance.now();
  }).observe(document, { childList: true, subtree: true });
`;

async function wechatUser(base: string): Promise<Record<string, unknown>> {
  const auth = await fetch(`${base}/api/dev/wechat/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ accountId: randomUUID().replace(/-/g, ''), nickname: '测速用户' }),
  });
  const { code } = (await auth.json()) as { code: string };
  const login = await call(base, '/login/doWechatLogin', { code, isCheckCode: 1 });
  if (login.code !== 200) throw new Error(`login failed: ${login.msg}`);
  return login.data;
}

interface AppRun {
  /** 完成 to the first card; NaN when no card came (a toast or the empty state). */
  ms: number;
  /** Crop to recognition, recognition, recognition to the first card. */
  split: [number, number, number];
  /** The longest main-thread task from 完成 to the first card. */
  longestMs: number;
  /** The longest main-thread task from the picked file to the settled sheet. */
  longestSearchMs: number;
}

async function openPhotoPage(page: Page, base: string): Promise<void> {
  const user = await wechatUser(base);
  await page.goto(`${base}/policy`);
  // Given as text, so the compiler's helpers do not end up in the page.
  await page.evaluate(`(() => {
    const put = (key, value) => localStorage.setItem('CapacitorStorage.' + key, JSON.stringify(value));
    const user = ${JSON.stringify(user)};
    put('privacy_status', true);
    put('is_harmless_agree', true);
    put('user_info', JSON.stringify(user));
    put('token', user.token);
  })()`);
  await page.addInitScript(TIMING_SCRIPT);
  await page.goto(`${base}/?ads=none`);
  await page.getByRole('navigation').getByRole('button', { name: '搜题', exact: true }).click();
  await page.locator('.vt-hub-banner').click();
  // The camera's start closes whatever dialog is open (the permission banner): the cropper must
  // not open before it.
  await page.getByTestId('camera-preview').waitFor();
}

/** One photo through 相册, 完成 and the result sheet, which is closed again. */
async function appRun(page: Page, photo: Buffer): Promise<AppRun> {
  const recognised = await page.evaluate(
    () => performance.getEntriesByName('photo_search:recognized').length,
  );
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles({ name: 'q.jpg', mimeType: 'image/jpeg', buffer: photo });
  // From the file given to the page: handing it over (Playwright writes its bytes in the page's
  // thread) is no work of the app.
  const from = await page.evaluate(() => performance.now());
  await page.getByTestId('crop-page').getByRole('button', { name: '完成' }).click();
  await page.waitForFunction(
    (n) => performance.getEntriesByName('photo_search:recognized').length > n,
    recognised,
    { timeout: 120_000 },
  );
  const sheet = page.getByTestId('search-result');
  const opened = await sheet
    .waitFor({ timeout: 5000 })
    .then(() => true)
    .catch(() => false);
  if (opened) {
    await sheet
      .locator('[data-testid="search-card"], [data-testid="search-empty"]')
      .first()
      .waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => !document.querySelector('.vt-loading'), undefined, {
      timeout: 30_000,
    });
  }
  // The last long task may be reported a moment after it ended.
  await page.waitForTimeout(100);
  const run = (await page.evaluate(`({
    ...window.__photo,
    marks: performance.getEntriesByType('mark').map((m) => [m.name, m.startTime]),
    until: performance.now(),
  })`)) as {
    t0: number;
    t1: number;
    tasks: [number, number][];
    marks: [string, number][];
    until: number;
  };
  const longest = (start: number, end: number) =>
    Math.max(0, ...run.tasks.filter(([at]) => at >= start && at <= end).map(([, d]) => d));
  const mark = (name: string) => run.marks.filter(([n]) => n === name).at(-1)?.[1] ?? NaN;
  const t1 = run.t1 > 0 ? run.t1 : NaN;
  if (opened) {
    await page.getByRole('button', { name: /继续搜题/ }).click();
    await sheet.waitFor({ state: 'detached' });
  }
  return {
    ms: t1 - run.t0,
    split: [
      mark('photo_search:recognize') - run.t0,
      mark('photo_search:recognized') - mark('photo_search:recognize'),
      t1 - mark('photo_search:recognized'),
    ],
    longestMs: longest(run.t0, t1 || Infinity),
    longestSearchMs: longest(from, run.until),
  };
}

// ---------------------------------------------------------------------------------------------
// The renderer's memory

/** Resident memory of the renderer processes below the browser launched with `marker`. */
function rendererMemory(marker: string): number {
  const stats = new Map<number, { ppid: number; renderer: boolean; rss: number }>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const cmdline = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
      const status = readFileSync(`/proc/${entry}/status`, 'utf8');
      const ppid = Number(status.match(/^PPid:\s+(\d+)/m)?.[1]);
      const rss = Number(status.match(/^VmRSS:\s+(\d+)/m)?.[1] ?? 0) * 1024;
      stats.set(Number(entry), {
        ppid,
        renderer: cmdline.includes('--type=renderer'),
        rss: cmdline.includes(marker) && !cmdline.includes('--type=') ? -1 : rss,
      });
    } catch {
      // The process ended meanwhile.
    }
  }
  const root = [...stats].find(([, s]) => s.rss === -1)?.[0];
  if (root === undefined) return NaN;
  const below = (pid: number): boolean => {
    for (let p = stats.get(pid)?.ppid; p !== undefined && p > 1; p = stats.get(p)?.ppid) {
      if (p === root) return true;
    }
    return false;
  };
  return [...stats]
    .filter(([pid, s]) => s.renderer && below(pid))
    .reduce((sum, [, s]) => sum + s.rss, 0);
}

// ---------------------------------------------------------------------------------------------

interface Photo {
  family: string;
  question: SeedQuestion;
  recipe: PhotoRecipe;
}

const work = mkdtempSync(join(tmpdir(), 'velotra-bench-photo-'));
const appDir = process.env.PHOTO_BENCH_APP ?? join(work, 'app');
const dataDir = join(work, 'data');
const marker = `--velotra-bench=${randomUUID()}`;
const closeAll: (() => Promise<void>)[] = [];
try {
  if (!process.env.PHOTO_BENCH_APP) build(appDir);
  const harnessDir = await buildHarness();
  closeAll.push(async () => rmSync(harnessDir, { recursive: true, force: true }));
  const harness = await serveDir(harnessDir);
  closeAll.push(() => harness.close());
  const server = await startServer({ host: '127.0.0.1', port: 0, dataDir, appDir, quiet: true });
  closeAll.push(() => server.close());
  // A fake camera, so that the photo page stays open; the photos come through 相册.
  const browser = await launchChromium([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    marker,
  ]);
  closeAll.push(() => browser.close());

  const questions = pickQuestions(PER_FAMILY * 3);
  const photos: Photo[] = FAMILIES.flatMap((family) =>
    questions.slice(0, PER_FAMILY).map((q, i) => ({
      family: family.name,
      question: q,
      recipe: family.recipe(q, i, questions[PER_FAMILY + i], questions[2 * PER_FAMILY + i]),
    })),
  );

  // Recognition alone, in the harness page; the query is what the app would search.
  const page = await browser.newPage();
  await page.goto(`${harness.url}/ocr.html`);
  await page.waitForFunction(() => 'velotraOcr' in window);
  const jpeg = async (recipe: PhotoRecipe) =>
    Buffer.from(await page.evaluate((s) => window.velotraOcr.jpeg(s), recipe), 'base64');
  const runs: RecognitionRun[] = [];
  const appPhotos = new Map<string, Buffer[]>();
  if (part('families')) {
    for (const photo of photos) {
      runs.push(await page.evaluate((s) => window.velotraOcr.photo(s), photo.recipe));
    }
    for (const family of FAMILIES) {
      const chosen = photos.filter((p) => p.family === family.name).slice(0, APP_PER_FAMILY);
      const jpegs: Buffer[] = [];
      for (const p of chosen) jpegs.push(await jpeg(p.recipe));
      appPhotos.set(family.name, jpegs);
    }
  }
  const upright = await Promise.all(
    photos.filter((p) => p.family === 'upright').map((p) => jpeg(p.recipe)),
  );
  const large = await jpeg({
    ...uprightRecipe(lines(questions[0]), 0),
    size: LARGE_SIZE,
    quality: 0.85,
  });
  if (process.env.PHOTO_BENCH_SAMPLE) writeFileSync(process.env.PHOTO_BENCH_SAMPLE, large);
  await page.close();

  const pct = (n: number) => (100 * n).toFixed(2);
  const ms = (n: number) => (Number.isFinite(n) ? n.toFixed(0) : 'none');

  // Through the app: the first use, then 完成 to the first card per family.
  const appPage = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await openPhotoPage(appPage, server.url);
  const firstUse = await appRun(appPage, upright[0]);
  console.log(`done_to_first_card_first_use: ${ms(firstUse.ms)} ms`);

  if (part('families')) {
    // The search through the real server, with the text the app sends.
    const tourist = await call(server.url, '/login/doRegisterTourist', {});
    const scored = [];
    for (let i = 0; i < photos.length; i++) {
      const { question } = photos[i];
      const query = queryOf(runs[i]);
      const truth = normalise(lines(question).join(''));
      const found =
        queryChars(query) < MIN_QUERY_CHARS
          ? { data: { list: [] } }
          : await call(server.url, '/topic/search', { search: query }, tourist.data.token);
      const list = (found.data?.list ?? []) as {
        question: string;
        option_a: string;
        match_rate: number;
      }[];
      const rank = list.findIndex(
        (item) => item.question === question.question && item.option_a === question.optionA,
      );
      scored.push({
        family: photos[i].family,
        errors: editDistance(normalise(query), truth),
        length: [...truth].length,
        rank,
        firstRate: list[0]?.match_rate ?? NaN,
        recognitionMs: runs[i].ms,
      });
    }
    const appTimes = new Map<string, number[]>();
    for (const family of FAMILIES) {
      const times: number[] = [];
      for (const photo of appPhotos.get(family.name)!)
        times.push((await appRun(appPage, photo)).ms);
      appTimes.set(family.name, times);
    }
    const warm: AppRun[] = [];
    for (const photo of appPhotos.get('upright')!) warm.push(await appRun(appPage, photo));

    console.log(`photos: ${photos.length} count`);
    let greenWrongAll = 0;
    for (const family of FAMILIES) {
      const of = scored.filter((r) => r.family === family.name);
      const errors = of.reduce((sum, r) => sum + r.errors, 0);
      const length = of.reduce((sum, r) => sum + r.length, 0);
      const greenWrong = of.filter((r) => r.rank !== 0 && r.firstRate >= GOOD_MATCH).length;
      greenWrongAll += greenWrong;
      const n = family.name;
      console.log(`${n}_cer: ${pct(errors / length)} %`);
      console.log(`${n}_top1: ${pct(of.filter((r) => r.rank === 0).length / of.length)} %`);
      console.log(
        `${n}_top3: ${pct(of.filter((r) => r.rank >= 0 && r.rank < 3).length / of.length)} %`,
      );
      console.log(
        `${n}_right_first_green: ${of.filter((r) => r.rank === 0 && r.firstRate >= GOOD_MATCH).length} of ${of.length}`,
      );
      console.log(`${n}_wrong_first_green: ${greenWrong} count`);
      console.log(`${n}_recognition_median: ${ms(median(of.map((r) => r.recognitionMs)))} ms`);
      console.log(`${n}_done_to_first_card_median: ${ms(median(appTimes.get(n)!))} ms`);
    }
    figure('wrong_first_green_all', `${greenWrongAll} count`);
    const warmTimes = [...appTimes.values()].flat().filter(Number.isFinite);
    figure('done_to_first_card_median_warm', `${ms(median(warmTimes))} ms`);
    console.log(`done_to_recognition_start_median: ${ms(median(warm.map((r) => r.split[0])))} ms`);
    console.log(`recognition_in_app_median: ${ms(median(warm.map((r) => r.split[1])))} ms`);
    console.log(`recognized_to_first_card_median: ${ms(median(warm.map((r) => r.split[2])))} ms`);
    console.log(
      `detection_median: ${ms(median(runs.slice(1).map((r) => r.timings?.detectionMs ?? NaN)))} ms`,
    );
    console.log(
      `line_reading_median: ${ms(median(runs.slice(1).map((r) => r.timings?.recognitionMs ?? NaN)))} ms`,
    );
    figure(
      'longest_main_thread_task_recognition',
      `${ms(Math.max(...runs.map((r) => r.longestTaskMs)))} ms`,
    );
    console.log(
      `longest_main_thread_task_done_to_card: ${ms(Math.max(...warm.map((r) => r.longestMs)))} ms`,
    );
    console.log(
      `models_first_load: ${ms(runs[0].ms - median(runs.slice(1, PER_FAMILY).map((r) => r.ms)))} ms`,
    );
  }

  if (part('large')) {
    // 12-megapixel photos in a row: their time and the renderer's memory after each.
    const largeRuns: AppRun[] = [];
    const memory: number[] = [];
    for (let i = 0; i < LARGE_RUNS; i++) {
      largeRuns.push(await appRun(appPage, large));
      memory.push(rendererMemory(marker));
    }
    figure('done_to_first_card_12mp_median', `${ms(median(largeRuns.map((r) => r.ms)))} ms`);
    console.log(
      `done_to_recognition_start_12mp_median: ${ms(median(largeRuns.map((r) => r.split[0])))} ms`,
    );
    console.log(`renderer_memory_after_first_12mp: ${(memory[0] / 1e6).toFixed(0)} MB`);
    console.log(
      `renderer_memory_after_${LARGE_RUNS}_12mp: ${(memory.at(-1)! / 1e6).toFixed(0)} MB`,
    );
    figure('renderer_memory_growth_12mp', `${pct(memory.at(-1)! / memory[0] - 1)} %`);
    console.log(
      `longest_main_thread_task_done_to_card_12mp: ${ms(Math.max(...largeRuns.map((r) => r.longestMs)))} ms`,
    );
  }

  if (part('slow')) {
    // A slow phone: the CPU four times slower, the models already loaded.
    const cdp = await appPage.context().newCDPSession(appPage);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const slow: AppRun[] = [];
    for (let i = 0; i < SLOW_RUNS; i++) slow.push(await appRun(appPage, upright[i + 1]));
    const slowLarge: AppRun[] = [];
    for (let i = 0; i < SLOW_LARGE_RUNS; i++) slowLarge.push(await appRun(appPage, large));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const longestOf = (of: AppRun[]) => Math.max(...of.map((r) => r.longestSearchMs));
    figure('longest_main_thread_task_4x_photo', `${ms(longestOf(slow))} ms`);
    figure('longest_main_thread_task_4x_12mp', `${ms(longestOf(slowLarge))} ms`);
    console.log(`#   per photo: ${slow.map((r) => ms(r.longestSearchMs)).join(' ')} ms`);
    console.log(`#   per 12 MP photo: ${slowLarge.map((r) => ms(r.longestSearchMs)).join(' ')} ms`);
    console.log(`done_to_first_card_4x_median: ${ms(median(slow.map((r) => r.ms)))} ms`);
    figure('done_to_first_card_4x_12mp_median', `${ms(median(slowLarge.map((r) => r.ms)))} ms`);
  }

  // The files the first photo search downloads.
  const ocrDir = join(appDir, 'ocr');
  const modelFiles = readdirSync(ocrDir, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => join(d.parentPath, d.name));
  const runtime = readdirSync(join(appDir, 'assets'))
    .filter((f) => /^ort-wasm.*\.wasm$/.test(f))
    .map((f) => join(appDir, 'assets', f));
  const files = [...modelFiles, ...runtime];
  const gzip = files.reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0);
  const raw = files.reduce((sum, f) => sum + statSync(f).size, 0);
  console.log(`models_download_gzip: ${(gzip / 1e6).toFixed(1)} MB`);
  console.log(`models_download_raw: ${(raw / 1e6).toFixed(1)} MB`);
  console.log(
    `# load average while measured: ${loadavg()
      .map((n) => n.toFixed(1))
      .join(' ')}`,
  );
} finally {
  for (const close of closeAll.reverse()) await close().catch(() => {});
  rmSync(work, { recursive: true, force: true });
}
