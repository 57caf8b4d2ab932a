// The text search in headless Chromium against the reference server with a generated
// 20,000-question bank: the time from the tap on "开始搜题" to the first frame that shows the
// first found question, for 60-character queries cut anywhere in a question. The app is built
// into a folder of its own, so a parallel build cannot disturb it.
import { spawnSync } from 'node:child_process';
import { createCipheriv, createDecipheriv, randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { startServer } from '../server/src/index';
import { DEFAULT_AES_KEY } from '../server/src/settings';
import { launchChromium, median } from './browser';

const BANK_SIZE = 20_000;
const SEARCHES = 30;
const QUERY_CHARS = 60;
// The app is built with the development key, so the server speaks it too.
const AES_KEY = DEFAULT_AES_KEY;

function build(outDir: string): void {
  for (let attempt = 0; attempt < 20; attempt++) {
    const run = spawnSync(
      'npm',
      ['run', 'build', '-w', 'app', '--', '--outDir', outDir, '--emptyOutDir'],
      { encoding: 'utf8' },
    );
    if (run.status === 0) return;
    // Vite allows one build of a project at a time; another may be running.
    if (!/another Vite build/i.test(`${run.stdout}${run.stderr}`)) {
      throw new Error(`the app did not build:\n${run.stdout}${run.stderr}`);
    }
    spawnSync('sleep', ['3']);
  }
  throw new Error('the app did not build: another build kept running');
}

const cipher = (text: string) => {
  const c = createCipheriv('aes-128-cbc', Buffer.from(AES_KEY), Buffer.from(AES_KEY));
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
};
const decipher = (text: string) => {
  const d = createDecipheriv('aes-128-cbc', Buffer.from(AES_KEY), Buffer.from(AES_KEY));
  return Buffer.concat([d.update(Buffer.from(text, 'base64')), d.final()]).toString('utf8');
};

/** A WeChat user, logged in through the development authorisation as the app does it. */
async function wechatUser(url: string): Promise<Record<string, unknown>> {
  const authorised = await fetch(`${url}/api/dev/wechat/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ accountId: randomUUID().replace(/-/g, ''), nickname: 'bench' }),
  });
  const { code } = (await authorised.json()) as { code: string };
  const res = await fetch(`${url}/api/login/doWechatLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      appClient: '100016',
      channel: '507',
      version: '1.0.0',
      model: 'bench',
      deviceId: 'text-search-bench',
      code: cipher(code),
      isCheckCode: cipher('1'),
    }),
  });
  const envelope = JSON.parse(decipher(await res.text())) as { code: number; data: never };
  if (envelope.code !== 200) throw new Error(`login failed: ${JSON.stringify(envelope)}`);
  return envelope.data;
}

let seed = 20261220;
const rnd = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;

const dir = mkdtempSync(join(tmpdir(), 'velotra-bench-text-search-'));
const appDir = join(dir, 'app');
build(appDir);
const server = await startServer({
  host: '127.0.0.1',
  port: 0,
  dataDir: join(dir, 'data'),
  appDir,
  aesKey: AES_KEY,
  quiet: true,
  bankSize: BANK_SIZE,
});
const browser = await launchChromium();
try {
  const dbFile = readdirSync(join(dir, 'data')).find((f) => f.endsWith('.db'))!;
  const db = new Database(join(dir, 'data', dbFile), { readonly: true });
  const bank = db
    .prepare(
      `SELECT question, option_a || option_b || option_c || option_d AS options FROM questions`,
    )
    .all() as { question: string; options: string }[];
  db.close();
  const queries = Array.from({ length: SEARCHES }, () => {
    const q = bank[Math.floor(rnd() * bank.length)];
    const at = Math.floor(rnd() * [...q.question].length * 0.8);
    return [...`${q.question}${q.options}`].slice(at, at + QUERY_CHARS).join('');
  });

  const user = await wechatUser(server.url);
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  // Given as text, so that the compiler's helpers do not end up in the page.
  const stored = {
    privacy_status: true,
    user_info: JSON.stringify(user),
    token: user.token,
  };
  await page.addInitScript(`
    for (const [key, value] of Object.entries(${JSON.stringify(stored)})) {
      localStorage.setItem('CapacitorStorage.' + key, JSON.stringify(value));
    }`);
  // From the tab frame, as a user gets there (a release build has no start-address aid).
  await page.goto(`${server.url}/?ads=none`);
  await page.getByRole('navigation').getByRole('button', { name: '搜题', exact: true }).click();
  await page.getByRole('button', { name: '文字搜题', exact: true }).click();
  const field = page.getByRole('textbox', { name: '题目内容' });
  await field.waitFor();

  const times: number[] = [];
  for (const query of [queries[0], ...queries]) {
    await field.fill(query);
    // Measured in the page: from the tap to the frame drawn once the first card exists.
    const ms = (await page.evaluate(`new Promise((resolve) => {
      const button = [...document.querySelectorAll('button')].find((b) => b.textContent === '开始搜题');
      const started = performance.now();
      const check = () => {
        if (!document.querySelector('[data-testid="search-card"]')) return false;
        requestAnimationFrame(() => resolve(performance.now() - started));
        return true;
      };
      const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
      observer.observe(document.body, { childList: true, subtree: true });
      button.click();
    })`)) as number;
    times.push(ms);
    await page.getByRole('button', { name: /继续搜题/ }).click();
    await page.getByTestId('search-result').waitFor({ state: 'detached' });
  }
  times.shift(); // the first search warms the page up
  console.log(`text_search_tap_to_first_card_ms: ${median(times).toFixed(1)} ms`);
  console.log(`text_search_tap_to_first_card_max_ms: ${Math.max(...times).toFixed(1)} ms`);
} finally {
  await browser.close();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}
