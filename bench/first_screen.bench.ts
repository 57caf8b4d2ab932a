// The first screen of a cold start in headless Chromium, each build served by the real server:
// the JavaScript (gzip bytes) and everything else that has loaded when the splash page is first
// drawn, the time to that frame, the first contentful paint and the JavaScript requested before
// it (the store's worker among it or not), and what has loaded when the tab frame is drawn, on a
// fast machine and on a slow phone; then Lighthouse's mobile scores of the first start. The same run
// measures this tree and a base: by default where this tree left `main` (their merge base),
// so that the two differ by this tree's own changes only; BENCH_BASE_REF names another. The
// base is built as a release from a plain copy of its files (`git archive`) with this tree's
// node_modules.
import { execSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { startServer } from '../server/src/index';
import { buildRelease } from '../scripts/build_release.mjs';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { launchChromium, median } from './browser';

const RUNS = 5;
const LIGHTHOUSE_RUNS = 3;
const repoRoot = join(import.meta.dirname, '..');
const git = (command: string) =>
  execSync(`git ${command}`, { cwd: repoRoot, encoding: 'utf8' }).trim();
const BASE_REF = process.env.BENCH_BASE_REF ?? git('merge-base HEAD main');
const BASE_NAME = `base ${git(`rev-parse --short ${BASE_REF}`)}`;

/** A phone on a good mobile network; loopback alone hides what bytes cost. */
const PROFILES = [
  { name: 'loopback', cpu: 1, network: null },
  {
    // A mid-range phone: four times slower than this machine.
    name: '4x_4g',
    cpu: 4,
    network: { latency: 40, downloadThroughput: (9e6 / 8) | 0, uploadThroughput: (3e6 / 8) | 0 },
  },
] as const;

/** What a slow phone must reach (the 4x_4g profile; Lighthouse throttles on its own). */
const GOALS: Record<string, { max?: number; min?: number }> = {
  privacy_dialog_visible: { max: 1000 },
  ad_closed_to_tab_frame: { max: 250 },
  'lighthouse.performance': { min: 95 },
};

interface Loaded {
  path: string;
  kind: string;
  /** When the request was sent and when its answer had arrived, in wall-clock ms. */
  start: number;
  end: number;
}

interface Load {
  firstFrameMs: number;
  fcpMs: number;
  requestedBeforeFcp: Loaded[];
  beforeFirstFrame: Loaded[];
  beforeTabFrame: Loaded[];
  /** From the splash ad leaving the screen to the tab frame drawn in sight. */
  adClosedToTabFrameMs: number;
  lcp: Lcp | null;
}

/** The largest contentful paint Chromium reported: when, and what it painted. */
interface Lcp {
  ms: number;
  element: string;
}

/**
 * In the page's own clock (ms): the first frame drawn with the splash page, and with the home
 * tab's practice card in the tab frame (its page code has loaded by then).
 */
const RECORD_FRAMES = `(() => {
  const marks = (window.__frames = {});
  // The benchmark waits on these promises instead of polling, which would run its own script
  // on the page's main thread while the start is measured.
  const waiters = [];
  window.__drawn = (names) =>
    new Promise((resolve) => {
      waiters.push({ names, resolve });
      settle();
    });
  function settle() {
    for (const w of waiters.splice(0)) {
      if (w.names.every((n) => marks[n] > 0)) w.resolve(true);
      else waiters.push(w);
    }
  }
  const watch = (name, selector) => {
    const check = () => {
      if (marks[name] !== undefined || !document.querySelector(selector)) return;
      marks[name] = -1;
      requestAnimationFrame(() =>
        setTimeout(() => {
          marks[name] = performance.now();
          settle();
        }, 0),
      );
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
  };
  watch('/splash', '[data-route="/splash"]');
  watch('/main', '[data-route="/main"] section[aria-label="练习"]');
  watch('privacy', '[role="alertdialog"] h2');
  // The splash ad leaves the screen; the tab frame is in sight at the first frame after that.
  let adSeen = false;
  new MutationObserver(() => {
    const ad = document.querySelector('.vads-splash');
    if (ad) adSeen = true;
    else if (adSeen && marks.adClosed === undefined) marks.adClosed = performance.now();
  }).observe(document, { childList: true, subtree: true });
  window.__lcp = null;
  new PerformanceObserver((list) => {
    const last = list.getEntries().at(-1);
    const el = last.element;
    window.__lcp = {
      ms: last.startTime,
      element: el ? el.tagName.toLowerCase() + (el.className ? '.' + String(el.className).split(' ').join('.') : '') + (el.dataset?.asset ? '[' + el.dataset.asset + ']' : '') : '(gone)',
    };
  }).observe({ type: 'largest-contentful-paint', buffered: true });
})();`;

function gzipBytes(dir: string, path: string, cache: Map<string, number>): number {
  let size = cache.get(path);
  if (size === undefined) {
    size = gzipSync(readFileSync(join(dir, path)), { level: 9 }).length;
    cache.set(path, size);
  }
  return size;
}

async function loadOnce(
  browser: Browser,
  url: string,
  profile: (typeof PROFILES)[number],
): Promise<Load> {
  const context: BrowserContext = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
  });
  const loaded: Loaded[] = [];
  context.on('requestfinished', (request) => {
    const { pathname, origin } = new URL(request.url());
    if (origin !== new URL(url).origin) return;
    const timing = request.timing();
    loaded.push({
      path: pathname,
      kind: request.resourceType(),
      start: timing.startTime,
      end: timing.startTime + Math.max(timing.responseEnd, 0),
    });
  });
  // Consent given earlier: the start runs through to the tab frame without a dialog.
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.privacy_status', 'true');
  });
  await context.addInitScript(RECORD_FRAMES);
  const page = await context.newPage();
  const cdp = await throttle(page, profile);
  await page.goto(new URL('/?ads=fast', url).href);
  await waitDrawn(cdp, ['/splash', '/main']);
  // Whatever the store's worker still fetches after the tab frame is not counted anyway.
  await page.waitForTimeout(300);
  const { origin, frames, lcp, fcp } = await page.evaluate(() => ({
    origin: performance.timeOrigin,
    frames: (window as unknown as { __frames: Record<string, number> }).__frames,
    lcp: (window as unknown as { __lcp: Lcp | null }).__lcp,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
  }));
  await context.close();
  const before = (mark: number) => loaded.filter((entry) => entry.end <= origin + mark);
  return {
    firstFrameMs: frames['/splash'],
    fcpMs: fcp,
    requestedBeforeFcp: loaded.filter((entry) => entry.start < origin + fcp),
    beforeFirstFrame: before(frames['/splash']),
    beforeTabFrame: before(frames['/main']),
    adClosedToTabFrameMs:
      frames.adClosed === undefined
        ? NaN
        : Math.max(frames['/main'], frames.adClosed) - frames.adClosed,
    lcp,
  };
}

async function throttle(page: Page, profile: (typeof PROFILES)[number]): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  if (profile.network) {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  return cdp;
}

/** Until the frames named have been drawn; one call that waits in the page, nothing polled. */
async function waitDrawn(cdp: CDPSession, names: string[]): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`not drawn within 60 s: ${names.join(', ')}`)),
      60_000,
    );
  });
  try {
    const answer = await Promise.race([
      cdp.send('Runtime.evaluate', {
        expression: `window.__drawn(${JSON.stringify(names)})`,
        awaitPromise: true,
      }),
      timeout,
    ]);
    if (answer.exceptionDetails) throw new Error(answer.exceptionDetails.text);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A first start (no consent yet): the time to the first frame that shows the privacy dialog,
 * and the largest contentful paint by then.
 */
async function firstStartOnce(
  browser: Browser,
  url: string,
  profile: (typeof PROFILES)[number],
): Promise<{ dialogMs: number; lcp: Lcp | null }> {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
  });
  await context.addInitScript(RECORD_FRAMES);
  const page = await context.newPage();
  const cdp = await throttle(page, profile);
  await page.goto(new URL('/?ads=fast', url).href);
  await waitDrawn(cdp, ['privacy']);
  // The dialog's entrance has ended, so its paint has been reported.
  await page.waitForTimeout(600);
  const result = await page.evaluate(() => ({
    dialogMs: (window as unknown as { __frames: Record<string, number> }).__frames.privacy,
    lcp: (window as unknown as { __lcp: Lcp | null }).__lcp,
  }));
  await context.close();
  return result;
}

interface Figures {
  firstFrameMs: number;
  fcpMs: number;
  jsRequestedBeforeFcp: number;
  /** In how many of the runs the store's worker was requested before the first paint. */
  workerBeforeFcpRuns: number;
  jsBeforeFirstFrame: number;
  filesBeforeFirstFrame: string[];
  pageJsBeforeTabFrame: number;
  workerJsBeforeTabFrame: number;
  filesBeforeTabFrame: string[];
}

function isScript(entry: Loaded): boolean {
  return entry.path.endsWith('.js') || entry.path.endsWith('.mjs');
}

/** The store's worker and what it loads, told apart from the page's own scripts. */
function isWorkerFile(entry: Loaded): boolean {
  return /sqlite|opfs/.test(entry.path);
}

function summarise(dir: string, loads: Load[]): Figures {
  const cache = new Map<string, number>();
  const js = (entries: Loaded[]) =>
    [...new Set(entries.filter(isScript).map((e) => e.path))].reduce(
      (sum, path) => sum + gzipBytes(dir, path, cache),
      0,
    );
  const files = (entries: Loaded[]) =>
    [...new Set(entries.filter((e) => e.kind !== 'document').map((e) => e.path))].sort();
  // The load with the median first frame stands for the build; its file lists are printed.
  const sorted = [...loads].sort((a, b) => a.firstFrameMs - b.firstFrameMs);
  const typical = sorted[Math.floor(sorted.length / 2)];
  return {
    firstFrameMs: median(loads.map((l) => l.firstFrameMs)),
    fcpMs: median(loads.map((l) => l.fcpMs)),
    jsRequestedBeforeFcp: median(loads.map((l) => js(l.requestedBeforeFcp))),
    workerBeforeFcpRuns: loads.filter((l) => l.requestedBeforeFcp.some(isWorkerFile)).length,
    jsBeforeFirstFrame: median(loads.map((l) => js(l.beforeFirstFrame))),
    filesBeforeFirstFrame: files(typical.beforeFirstFrame),
    pageJsBeforeTabFrame: median(
      loads.map((l) => js(l.beforeTabFrame.filter((e) => !isWorkerFile(e)))),
    ),
    workerJsBeforeTabFrame: median(loads.map((l) => js(l.beforeTabFrame.filter(isWorkerFile)))),
    filesBeforeTabFrame: files(typical.beforeTabFrame),
  };
}

function baseTreeCopy(into: string): string {
  const tree = join(into, 'base');
  mkdirSync(tree);
  execSync(
    `git archive ${BASE_REF} app packages package.json tsconfig.base.json | tar -x -C ${tree}`,
    {
      cwd: repoRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  symlinkSync(join(repoRoot, 'node_modules'), join(tree, 'node_modules'));
  return tree;
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

/** Lighthouse's figures of one run: its mobile preset (simulated slow 4G, 4x CPU). */
interface LighthouseRun {
  performance: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  si: number;
  lcpElement: string;
}

const LIGHTHOUSE_FIGURES = [
  ['performance', 'score'],
  ['fcp', 'ms'],
  ['lcp', 'ms'],
  ['tbt', 'ms'],
  ['cls', ''],
  ['si', 'ms'],
] as const;

/**
 * Lighthouse's mobile audit of a first start (it clears the site's storage before each run, so
 * the privacy dialog comes), in a Chromium of its own launched headless; the addresses take turns.
 */
async function lighthouseRuns(urls: string[]): Promise<LighthouseRun[][]> {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium() ?? '/usr/bin/chromium',
    chromeFlags: [
      '--headless=new',
      ...chromiumArgs,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  const all: LighthouseRun[][] = urls.map(() => []);
  try {
    for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
      for (const [i, url] of urls.entries()) all[i].push(await lighthouseRun(chrome.port, url));
    }
  } finally {
    chrome.kill();
  }
  return all;
}

async function lighthouseRun(port: number, url: string): Promise<LighthouseRun> {
  // Lighthouse now and then loses the trace of a load (NO_NAVSTART): such a run is taken again.
  for (let attempt = 0; ; attempt++) {
    const result = await lighthouse(url, {
      port,
      onlyCategories: ['performance'],
      logLevel: 'error',
      output: 'json',
    });
    const runtimeError = result?.lhr.runtimeError;
    if (!result || runtimeError) {
      const why = runtimeError ? `${runtimeError.code} ${runtimeError.message}` : 'no result';
      if (attempt >= 2) throw new Error(`Lighthouse: ${why}`);
      console.log(`#   Lighthouse run taken again: ${why}`);
      continue;
    }
    const { audits, categories } = result.lhr;
    const value = (id: string) => audits[id]?.numericValue ?? Number.NaN;
    const element = audits['largest-contentful-paint-element']?.details as
      { items?: Array<{ items?: Array<{ node?: { selector?: string } }> }> } | undefined;
    return {
      performance: Math.round((categories.performance.score ?? Number.NaN) * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      si: value('speed-index'),
      lcpElement: element?.items?.[0]?.items?.[0]?.node?.selector ?? '(none)',
    };
  }
}

/** Every figure by column (`loopback.base`, `4x_4g.now`, `lighthouse.now` …), for the side-by-side table. */
const table = new Map<string, { unit: string; values: Map<string, number> }>();

function record(figure: string, column: string, value: number, unit: string): void {
  const row = table.get(figure) ?? { unit, values: new Map<string, number>() };
  row.values.set(column, value);
  table.set(figure, row);
}

function goalText(figure: string): string {
  const goal = GOALS[figure];
  if (!goal) return '';
  return goal.max !== undefined ? `<= ${goal.max}` : `>= ${goal.min}`;
}

function meets(figure: string, value: number): boolean {
  const goal = GOALS[figure];
  return (
    (goal?.max === undefined || value <= goal.max) && (goal?.min === undefined || value >= goal.min)
  );
}

const shown = (value: number | undefined, unit: string) =>
  value === undefined || Number.isNaN(value)
    ? '–'
    : `${unit === '' ? value.toFixed(3) : value.toFixed(0)}${unit === '' || unit === 'score' ? '' : ` ${unit}`}`;

/**
 * One line per figure: this tree at each profile with the base's figure beside it, the goal and
 * whether this tree meets it (at 4x_4g; Lighthouse's under its own throttling).
 */
function printSideBySide(): void {
  console.log(
    `# first_screen side by side: 1x = loopback at full speed, 4x_4g = 4x CPU and 4G (40 ms, 9 Mbit/s); before = ${BASE_NAME}`,
  );
  for (const [figure, { unit, values }] of table) {
    const columns = figure.startsWith('lighthouse.') ? ['lighthouse'] : PROFILES.map((p) => p.name);
    const cells = columns.map((column) => {
      const label = column === 'loopback' ? '1x' : column;
      return `${label} ${shown(values.get(`${column}.now`), unit)} (before ${shown(values.get(`${column}.base`), unit)})`;
    });
    const goalColumn = figure.startsWith('lighthouse.') ? 'lighthouse' : '4x_4g';
    const now = values.get(`${goalColumn}.now`);
    const goal = goalText(figure);
    const verdict =
      goal === '' || now === undefined
        ? ''
        : `  # goal ${goal}${unit === 'score' || unit === '' ? '' : ` ${unit}`} at ${goalColumn}: ${meets(figure, now) ? 'met' : 'NOT met'}`;
    console.log(`first_screen.${figure}: ${cells.join(', ')}${verdict}`);
  }
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'velotra-first-screen-'));
  const builds = [
    { name: BASE_NAME, appRoot: join(baseTreeCopy(work), 'app'), dir: join(work, 'dist-base') },
    { name: 'this tree', appRoot: join(repoRoot, 'app'), dir: join(work, 'dist-this') },
  ];
  const browser = await launchChromium();
  const serve = (dir: string) =>
    startServer({
      host: '127.0.0.1',
      port: 0,
      dataDir: mkdtempSync(join(work, 'data-')),
      appDir: dir,
      quiet: true,
    });
  try {
    for (const build of builds) buildRelease(build.appRoot, build.dir);
    for (const profile of PROFILES) {
      const servers = await Promise.all(builds.map((build) => serve(build.dir)));
      const loads: Load[][] = builds.map(() => []);
      const firstStarts: Array<Array<{ dialogMs: number; lcp: Lcp | null }>> = builds.map(() => []);
      try {
        // The builds take turns, run by run: a machine that gets busier meanwhile weighs on both.
        for (let run = 0; run < RUNS; run++) {
          for (const [i, server] of servers.entries()) {
            loads[i].push(await loadOnce(browser, server.url, profile));
            firstStarts[i].push(await firstStartOnce(browser, server.url, profile));
          }
        }
      } finally {
        await Promise.all(servers.map((server) => server.close()));
      }
      for (const [i, build] of builds.entries()) {
        const f = summarise(build.dir, loads[i]);
        const which = build.name === BASE_NAME ? 'base' : 'now';
        const column = `${profile.name}.${which}`;
        const tag = `first_screen.${column}`;
        console.log(`# ${tag}: ${build.name}, ${profile.name}, median of ${RUNS} cold starts`);
        const print = (figure: string, value: number, unit: string, note = '') => {
          record(figure, column, value, unit);
          console.log(`${tag}.${figure}: ${shown(value, unit)}${note ? `  # ${note}` : ''}`);
        };
        print('time_to_first_paint', f.firstFrameMs, 'ms');
        print('js_gzip_before_first_paint', Number(kb(f.jsBeforeFirstFrame)), 'KB');
        console.log(`#   loaded before first paint: ${f.filesBeforeFirstFrame.join(' ')}`);
        print('first_contentful_paint', f.fcpMs, 'ms');
        print('js_gzip_requested_before_fcp', Number(kb(f.jsRequestedBeforeFcp)), 'KB');
        console.log(
          `${tag}.store_worker_requested_before_fcp: ${f.workerBeforeFcpRuns} of ${RUNS} runs`,
        );
        print('page_js_gzip_before_tab_frame', Number(kb(f.pageJsBeforeTabFrame)), 'KB');
        print('store_worker_js_gzip_before_tab_frame', Number(kb(f.workerJsBeforeTabFrame)), 'KB');
        console.log(`#   loaded before the tab frame: ${f.filesBeforeTabFrame.join(' ')}`);
        const spread = (values: number[]) =>
          `median of ${values.length}, ${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
        const dialog = firstStarts[i].map((r) => r.dialogMs);
        print('privacy_dialog_visible', median(dialog), 'ms', spread(dialog));
        const adToFrame = loads[i].map((l) => l.adClosedToTabFrameMs).filter(Number.isFinite);
        if (adToFrame.length > 0) {
          print('ad_closed_to_tab_frame', median(adToFrame), 'ms', spread(adToFrame));
        }
        for (const [what, results] of [
          ['first_start', firstStarts[i]],
          ['returning_start', loads[i]],
        ] as const) {
          const reported = results.flatMap((r) => (r.lcp ? [r.lcp] : []));
          const times = reported.map((l) => l.ms);
          const elements = [...new Set(reported.map((l) => l.element))].join(' ');
          if (reported.length === 0) {
            console.log(
              `${tag}.${what}.lcp: none reported  # in ${results.length} of ${results.length} loads`,
            );
          } else {
            print(
              `${what}.lcp`,
              median(times),
              'ms',
              `${spread(times)}, reported in ${reported.length} of ${results.length}; ${elements}`,
            );
          }
        }
      }
    }
    // Lighthouse after the browser measurements, so that its Chromium does not share the CPU with them.
    const servers = await Promise.all(builds.map((build) => serve(build.dir)));
    let lighthouseResults: LighthouseRun[][];
    try {
      lighthouseResults = await lighthouseRuns(
        servers.map((server) => new URL('/?ads=fast', server.url).href),
      );
    } finally {
      await Promise.all(servers.map((server) => server.close()));
    }
    for (const [i, build] of builds.entries()) {
      const runs = lighthouseResults[i];
      const column = `lighthouse.${build.name === BASE_NAME ? 'base' : 'now'}`;
      console.log(
        `# first_screen.${column}: ${build.name}, Lighthouse mobile, first start, median of ${runs.length}`,
      );
      for (const [figure, unit] of LIGHTHOUSE_FIGURES) {
        const values = runs.map((r) => r[figure]);
        record(`lighthouse.${figure}`, column, median(values), unit);
        console.log(
          `first_screen.${column}.${figure}: ${shown(median(values), unit)}  # runs: ${values.map((v) => shown(v, unit)).join(', ')}`,
        );
      }
      console.log(
        `#   largest contentful paint: ${[...new Set(runs.map((r) => r.lcpElement))].join(' ')}`,
      );
    }
    printSideBySide();
  } finally {
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
