// The first screen of a cold start in headless Chromium, each build served by the real server:
// the JavaScript (gzip bytes) and everything else that has loaded when the splash page is first
// drawn, the time to that frame, and what has loaded when the tab frame is drawn. The same run
// measures this tree and a base: by default where this tree left `main` (their merge base),
// so that the two differ by this tree's own changes only; BENCH_BASE_REF names another. The
// base is built as a release from a plain copy of its files (`git archive`) with this tree's
// node_modules.
import { execSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext } from 'playwright-core';
import { startServer } from '../server/src/index';
import { buildRelease } from '../scripts/build_release.mjs';
import { launchChromium, median } from './browser';

const RUNS = 5;
const repoRoot = join(import.meta.dirname, '..');
const git = (command: string) =>
  execSync(`git ${command}`, { cwd: repoRoot, encoding: 'utf8' }).trim();
const BASE_REF = process.env.BENCH_BASE_REF ?? git('merge-base HEAD main');
const BASE_NAME = `base ${git(`rev-parse --short ${BASE_REF}`)}`;

/** A phone on a good mobile network; loopback alone hides what bytes cost. */
const PROFILES = [
  { name: 'loopback', network: null },
  {
    name: '4g',
    network: { latency: 40, downloadThroughput: (9e6 / 8) | 0, uploadThroughput: (3e6 / 8) | 0 },
  },
] as const;

interface Loaded {
  path: string;
  kind: string;
  end: number;
}

interface Load {
  firstFrameMs: number;
  beforeFirstFrame: Loaded[];
  beforeTabFrame: Loaded[];
}

/**
 * In the page's own clock (ms): the first frame drawn with the splash page, and with the home
 * tab's practice card in the tab frame (its page code has loaded by then).
 */
const RECORD_FRAMES = `(() => {
  const marks = (window.__frames = {});
  const watch = (name, selector) => {
    const check = () => {
      if (marks[name] !== undefined || !document.querySelector(selector)) return;
      marks[name] = -1;
      requestAnimationFrame(() => setTimeout(() => (marks[name] = performance.now()), 0));
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
  };
  watch('/splash', '[data-route="/splash"]');
  watch('/main', '[data-route="/main"] section[aria-label="练习"]');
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
      end: timing.startTime + Math.max(timing.responseEnd, 0),
    });
  });
  // Consent given earlier: the start runs through to the tab frame without a dialog.
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.privacy_status', 'true');
  });
  await context.addInitScript(RECORD_FRAMES);
  const page = await context.newPage();
  if (profile.network) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
  }
  await page.goto(new URL('/?ads=fast', url).href);
  await page.waitForFunction(
    () => {
      const frames = (window as unknown as { __frames: Record<string, number> }).__frames;
      return (frames['/splash'] ?? -1) > 0 && (frames['/main'] ?? -1) > 0;
    },
    undefined,
    { timeout: 60_000 },
  );
  // Whatever the store's worker still fetches after the tab frame is not counted anyway.
  await page.waitForTimeout(300);
  const { origin, frames } = await page.evaluate(() => ({
    origin: performance.timeOrigin,
    frames: (window as unknown as { __frames: Record<string, number> }).__frames,
  }));
  await context.close();
  const before = (mark: number) => loaded.filter((entry) => entry.end <= origin + mark);
  return {
    firstFrameMs: frames['/splash'],
    beforeFirstFrame: before(frames['/splash']),
    beforeTabFrame: before(frames['/main']),
  };
}

interface Figures {
  firstFrameMs: number;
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

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'velotra-first-screen-'));
  const builds = [
    { name: BASE_NAME, appRoot: join(baseTreeCopy(work), 'app'), dir: join(work, 'dist-base') },
    { name: 'this tree', appRoot: join(repoRoot, 'app'), dir: join(work, 'dist-this') },
  ];
  const browser = await launchChromium();
  try {
    for (const build of builds) buildRelease(build.appRoot, build.dir);
    for (const profile of PROFILES) {
      for (const build of builds) {
        const server = await startServer({
          host: '127.0.0.1',
          port: 0,
          dataDir: mkdtempSync(join(work, 'data-')),
          appDir: build.dir,
          quiet: true,
        });
        const loads: Load[] = [];
        try {
          for (let run = 0; run < RUNS; run++)
            loads.push(await loadOnce(browser, server.url, profile));
        } finally {
          await server.close();
        }
        const f = summarise(build.dir, loads);
        const tag = `first_screen.${profile.name}.${build.name === BASE_NAME ? 'base' : 'now'}`;
        console.log(`# ${tag}: ${build.name}, ${profile.name}, median of ${RUNS} cold starts`);
        console.log(`${tag}.time_to_first_paint: ${f.firstFrameMs.toFixed(0)} ms`);
        console.log(`${tag}.js_gzip_before_first_paint: ${kb(f.jsBeforeFirstFrame)} KB`);
        console.log(`#   loaded before first paint: ${f.filesBeforeFirstFrame.join(' ')}`);
        console.log(`${tag}.page_js_gzip_before_tab_frame: ${kb(f.pageJsBeforeTabFrame)} KB`);
        console.log(
          `${tag}.store_worker_js_gzip_before_tab_frame: ${kb(f.workerJsBeforeTabFrame)} KB`,
        );
        console.log(`#   loaded before the tab frame: ${f.filesBeforeTabFrame.join(' ')}`);
      }
    }
  } finally {
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
