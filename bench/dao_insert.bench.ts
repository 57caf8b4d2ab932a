// The DAO's batch insert of one whole question bank, against the same rows written by one raw
// prepared statement in one transaction in the same SQLite worker on OPFS, in headless Chromium.
// The page's `window.velotraBench`, typed where the page defines it.
import type {} from '../app/e2e/harness/bench_page';
import { startHarness } from '../app/e2e/harness/build_harness';
import { launchChromium, median } from './browser';

const ROWS = 5000;
const RUNS = 7;

const harness = await startHarness();
const browser = await launchChromium();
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
