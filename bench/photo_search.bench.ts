// The photo search on question photos of the reference bank, drawn by our own code in Chromium
// (CJK font, tilt, slight perspective, blur, noise, uneven light, JPEG quality 0.6), read by the
// app's recogniser in headless Chromium on one thread: character error rate, search accuracy
// through the real server, time from "完成" to the first result card, the longest main-thread
// task, and the models' size and first load.
import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { buildHarness, serveDir } from '../app/e2e/harness/build_harness';
import type { RecognitionRun } from '../app/e2e/harness/ocr_page';
import type { PhotoRecipe } from '../app/e2e/harness/question_photo';
import { seedQuestions, type SeedQuestion } from '../server/seed/index';
import { startServer } from '../server/src/index';
import { decrypt, encrypt } from '../server/src/testing/test_server';
import { launchChromium, median } from './browser';

const PHOTOS = 14;
/** Photos taken through the app, the first of which loads the models. */
const APP_RUNS = 6;

// ---------------------------------------------------------------------------------------------
// The photo set

function optionLines(q: SeedQuestion): string[] {
  return (['A', 'B', 'C', 'D'] as const)
    .map((l) => [l, q[`option${l}`]] as const)
    .filter(([, t]) => t !== '')
    .map(([l, t]) => `${l}、${t}`);
}

/** Questions without a picture, spread over the bank and its three kinds. */
function pickQuestions(): SeedQuestion[] {
  const bank = seedQuestions().filter((q) => q.carType === 'A' && q.image === '');
  const seen = new Set<string>();
  const out: SeedQuestion[] = [];
  const step = Math.max(1, Math.floor(bank.length / (PHOTOS * 2)));
  for (let i = 0; out.length < PHOTOS && i < bank.length; i += step) {
    const q = bank[i];
    if (seen.has(q.question)) continue;
    seen.add(q.question);
    out.push(q);
  }
  return out;
}

function photoRecipe(q: SeedQuestion, i: number): PhotoRecipe {
  const tilt = 1 + ((i * 7) % 31) / 10; // 1.0 to 4.0 degrees
  return {
    lines: [q.question, ...optionLines(q)],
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

/** The recognised lines sorted by the truth line each one matches best. */
function inTruthOrder(lines: string[], truth: string[]): string[] {
  const placed = lines.map((line, k) => {
    let best = 0;
    let bestScore = Infinity;
    truth.forEach((t, i) => {
      const score =
        editDistance(normalise(line), normalise(t)) / Math.max(1, [...normalise(t)].length);
      if (score < bestScore) {
        bestScore = score;
        best = i;
      }
    });
    return { line, best, k };
  });
  return placed.sort((a, b) => a.best - b.best || a.k - b.k).map((p) => p.line);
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

async function appRuns(page: Page, base: string, photos: Buffer[]) {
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
  const times: number[] = [];
  const longest: number[] = [];
  /** Crop to recognition, recognition, recognition to the first card. */
  const split: [number, number, number][] = [];
  for (const photo of photos) {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '相册' }).click();
    await (await chooser).setFiles({ name: 'q.jpg', mimeType: 'image/jpeg', buffer: photo });
    await page.getByTestId('crop-page').getByRole('button', { name: '完成' }).click();
    await page.getByTestId('search-card').first().waitFor({ timeout: 60_000 });
    const run = (await page.evaluate(`({
      ...window.__photo,
      marks: performance.getEntriesByType('mark').map((m) => [m.name, m.startTime]),
    })`)) as { t0: number; t1: number; tasks: [number, number][]; marks: [string, number][] };
    times.push(run.t1 - run.t0);
    const mark = (name: string) => run.marks.filter(([n]) => n === name).at(-1)?.[1] ?? NaN;
    split.push([
      mark('photo_search:recognize') - run.t0,
      mark('photo_search:recognized') - mark('photo_search:recognize'),
      run.t1 - mark('photo_search:recognized'),
    ]);
    longest.push(
      Math.max(
        0,
        ...run.tasks.filter(([start]) => start >= run.t0 && start <= run.t1).map(([, d]) => d),
      ),
    );
    await page.getByRole('button', { name: /继续搜题/ }).click();
    await page.getByTestId('search-result').waitFor({ state: 'detached' });
  }
  return { times, longest, split };
}

// ---------------------------------------------------------------------------------------------

const work = mkdtempSync(join(tmpdir(), 'velotra-bench-photo-'));
const appDir = join(work, 'app');
const dataDir = join(work, 'data');
const closeAll: (() => Promise<void>)[] = [];
try {
  build(appDir);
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
  ]);
  closeAll.push(() => browser.close());

  // Recognition alone, in the harness page.
  const questions = pickQuestions();
  const page = await browser.newPage();
  await page.goto(`${harness.url}/ocr.html`);
  await page.waitForFunction(() => 'velotraOcr' in window);
  const runs: RecognitionRun[] = [];
  const jpegs: Buffer[] = [];
  for (let i = 0; i < questions.length; i++) {
    const recipe = photoRecipe(questions[i], i);
    runs.push(await page.evaluate((s) => window.velotraOcr.photo(s), recipe));
    if (jpegs.length < APP_RUNS) {
      jpegs.push(
        Buffer.from(await page.evaluate((s) => window.velotraOcr.jpeg(s), recipe), 'base64'),
      );
    }
  }
  if (process.env.PHOTO_BENCH_SAMPLE) {
    writeFileSync(process.env.PHOTO_BENCH_SAMPLE, jpegs[0]);
  }

  let errors = 0;
  let reorderedErrors = 0;
  let length = 0;
  for (const run of runs) {
    const truth = normalise(run.shown.join(''));
    length += [...truth].length;
    errors += editDistance(normalise(run.lines.map((l) => l.text).join('')), truth);
    reorderedErrors += editDistance(
      normalise(
        inTruthOrder(
          run.lines.map((l) => l.text),
          run.shown,
        ).join(''),
      ),
      truth,
    );
  }

  // The search through the real server, with the text as the app sends it.
  const tourist = await call(server.url, '/login/doRegisterTourist', {});
  let top1 = 0;
  let top3 = 0;
  for (let i = 0; i < runs.length; i++) {
    const found = await call(
      server.url,
      '/topic/search',
      { search: runs[i].text.replaceAll('\n', '') },
      tourist.data.token,
    );
    const list = (found.data?.list ?? []) as { question: string; option_a: string }[];
    const rank = list.findIndex(
      (item) => item.question === questions[i].question && item.option_a === questions[i].optionA,
    );
    if (rank === 0) top1++;
    if (rank >= 0 && rank < 3) top3++;
  }

  const warm = runs.slice(1).map((r) => r.ms);
  const warmMedian = median(warm);

  // Through the app: 完成 to the first result card.
  const appPage = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const app = await appRuns(appPage, server.url, jpegs);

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

  const pct = (n: number) => (100 * n).toFixed(2);
  console.log(`photos: ${runs.length} count`);
  console.log(`ocr_cer: ${pct(errors / length)} %`);
  console.log(`ocr_cer_truth_line_order: ${pct(reorderedErrors / length)} %`);
  console.log(`search_top1: ${pct(top1 / runs.length)} %`);
  console.log(`search_top3: ${pct(top3 / runs.length)} %`);
  console.log(`recognition_median: ${warmMedian.toFixed(0)} ms`);
  console.log(`recognition_max: ${Math.max(...warm).toFixed(0)} ms`);
  console.log(`done_to_first_card_median: ${median(app.times.slice(1)).toFixed(0)} ms`);
  console.log(`done_to_first_card_first_use: ${app.times[0].toFixed(0)} ms`);
  const warmSplit = app.split.slice(1);
  console.log(
    `done_to_recognition_start_median: ${median(warmSplit.map((s) => s[0])).toFixed(0)} ms`,
  );
  console.log(`recognition_in_app_median: ${median(warmSplit.map((s) => s[1])).toFixed(0)} ms`);
  console.log(
    `recognized_to_first_card_median: ${median(warmSplit.map((s) => s[2])).toFixed(0)} ms`,
  );
  console.log(
    `detection_median: ${median(runs.slice(1).map((r) => r.timings?.detectionMs ?? NaN)).toFixed(0)} ms`,
  );
  console.log(
    `line_reading_median: ${median(runs.slice(1).map((r) => r.timings?.recognitionMs ?? NaN)).toFixed(0)} ms`,
  );
  console.log(
    `longest_main_thread_task_recognition: ${Math.max(...runs.map((r) => r.longestTaskMs)).toFixed(0)} ms`,
  );
  console.log(
    `longest_main_thread_task_done_to_card: ${Math.max(...app.longest.slice(1)).toFixed(0)} ms`,
  );
  console.log(`models_download_gzip: ${(gzip / 1e6).toFixed(1)} MB`);
  console.log(`models_download_raw: ${(raw / 1e6).toFixed(1)} MB`);
  console.log(`models_first_load: ${(runs[0].ms - warmMedian).toFixed(0)} ms`);
} finally {
  for (const close of closeAll.reverse()) await close().catch(() => {});
  rmSync(work, { recursive: true, force: true });
}
