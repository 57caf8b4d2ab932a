// 智能复习 over 5000 review cards in the SQLite worker on OPFS, in headless Chromium at full
// speed: today's due count, the next review batch (due cards, least remembered first) and the
// pass estimate over the whole bank.
import type {} from '../app/e2e/harness/review_page';
import { startHarness } from '../app/e2e/harness/build_harness';
import { launchChromium, median } from './browser';

const CARDS = 5000;
const RUNS = 15;

const harness = await startHarness();
const browser = await launchChromium();
try {
  const page = await browser.newPage();
  await page.goto(`${harness.url}/review.html`);
  const times = await page.evaluate(([cards, runs]) => window.velotraReviewBench.run(cards, runs), [
    CARDS,
    RUNS,
  ] as const);
  console.log(`review_cards: ${CARDS}`);
  console.log(`review_due_today: ${times.due} cards (batch of ${times.batch})`);
  console.log(`review_due_count_ms: ${median(times.dueCountMs).toFixed(2)} ms (goal ≤ 20)`);
  console.log(`review_next_batch_ms: ${median(times.batchMs).toFixed(2)} ms (goal ≤ 20)`);
  console.log(`pass_estimate_ms: ${median(times.estimateMs).toFixed(2)} ms (goal ≤ 50)`);
  console.log(
    `pass_estimate: ${times.estimate === null ? 'none' : (times.estimate * 100).toFixed(1)} %`,
  );
} finally {
  await browser.close();
  await harness.close();
}
