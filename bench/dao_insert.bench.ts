// The DAO's batch insert of one whole question bank, against the same rows written by one raw
// prepared statement in one transaction in the same SQLite worker on OPFS, in headless Chromium.
import { chromium } from 'playwright-core';
import { startHarness } from '../app/e2e/harness/build_harness';

const ROWS = 5000;
const RUNS = 7;

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const harness = await startHarness();
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ],
});
try {
  const page = await browser.newPage();
  await page.goto(`${harness.url}/bench.html`);
  const times = await page.evaluate(([rows, runs]) => window.velotraBench.insert(rows, runs), [
    ROWS,
    RUNS,
  ] as const);
  const dao = median(times.daoMs);
  const raw = median(times.rawMs);
  console.log(`dao_insert_ms: ${dao.toFixed(1)} ms`);
  console.log(`raw_prepared_insert_ms: ${raw.toFixed(1)} ms`);
  console.log(`dao_insert_ratio: ${(dao / raw).toFixed(2)} x`);
} finally {
  await browser.close();
  await harness.close();
}
