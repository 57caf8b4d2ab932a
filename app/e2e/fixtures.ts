import { test as base, expect } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../../server/src/index';

// One reference server per worker, serving the built app and the backend on one loopback port,
// with a fresh data folder seeded on start.
const appDir = join(import.meta.dirname, '..', 'dist');

export const test = base.extend<{ cspGuard: void }, { appUrl: string }>({
  // Every journey runs under the server's content security policy: any violation fails it.
  cspGuard: [
    async ({ page }, use) => {
      const violations: string[] = [];
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
      });
      await use();
      expect(violations, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
  appUrl: [
    async ({}, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'velotra-e2e-'));
      const server = await startServer({
        host: '127.0.0.1',
        port: 0,
        dataDir,
        appDir,
        quiet: true,
        // Every journey registers from the same address; limits have tests of their own.
        rateLimit: 0,
      });
      try {
        await use(server.url);
      } finally {
        await server.close();
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ appUrl }, use) => use(appUrl),
});

export { expect };
