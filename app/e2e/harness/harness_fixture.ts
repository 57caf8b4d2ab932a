import { test as base } from '@playwright/test';
import { startHarness } from './build_harness';

/** Serves the store harness pages, built once per test worker. */
export const test = base.extend<object, { harnessUrl: string }>({
  harnessUrl: [
    async ({}, use) => {
      const harness = await startHarness();
      await use(harness.url);
      await harness.close();
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  baseURL: async ({ harnessUrl }, use) => use(harnessUrl),
});

export { expect } from '@playwright/test';
