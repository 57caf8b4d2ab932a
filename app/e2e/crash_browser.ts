import { chromium, type Browser, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';

/**
 * A Chromium of its own on a persistent profile, driven over the DevTools protocol, that a test
 * can kill with SIGKILL as a crash or a dying phone would: no unload, no flush of what the
 * browser keeps in memory. Starting another on the same profile is the restart.
 */
export interface CrashableBrowser {
  readonly browser: Browser;
  readonly page: Page;
  /** SIGKILL to the browser process and every process it started. */
  kill(): Promise<void>;
}

const isRoot = process.getuid?.() === 0;

export async function launchCrashable(profileDir: string): Promise<CrashableBrowser> {
  const executable = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  const child = spawn(
    executable,
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profileDir}`,
      '--lang=zh-CN',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(isRoot ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    // A process group of its own, so that the kill reaches the renderers and the GPU process too.
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const endpoint = await devToolsEndpoint(child);
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0];
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 390, height: 844 });
  return {
    browser,
    page,
    async kill() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = child.exitCode === null ? once(child, 'exit') : Promise.resolve();
      process.kill(-child.pid!, 'SIGKILL');
      await exited;
      // Playwright learns that the connection is gone, and lets go of its contexts.
      await browser.close().catch(() => undefined);
    },
  };
}

function devToolsEndpoint(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start: ${text}`)), 30_000);
    child.stderr!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium ended (${code}) before it listened: ${text}`));
    });
  });
}
