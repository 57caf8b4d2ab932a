// Question search on a 20,000-question synthetic bank: latency of 60-character noisy queries
// (OCR-like damage) and how often the question the query was made from comes first / in the top 3.
// Also queries that start anywhere in a question and run on into its options, against a plain
// FTS5 trigram query over the same texts as the baseline.
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { SeedQuestion } from '../server/seed/index';
import { startServer } from '../server/src/index';
import { QuestionSearch } from '../server/src/search/index';
import { seededRandom } from '../server/seed/generate';
import { ocrQueries, type Query } from './search_queries';

const BANK_SIZE = 20_000;
const QUERIES = 2_000;

const rnd = seededRandom(20261219);
const { pick, ocrText, damage, queries } = ocrQueries(rnd);

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

// The app's wire form: common parameters plain, every other value AES-128-CBC (IV = key), Base64.
const AES_KEY = 'VelotraBench0016';
const common = {
  appClient: '100016',
  channel: '507',
  version: '1.0.0',
  model: 'bench',
  deviceId: 'search-bench',
};

function encrypt(text: string): string {
  const c = createCipheriv('aes-128-cbc', Buffer.from(AES_KEY), Buffer.from(AES_KEY));
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
}

function decrypt(text: string): string {
  const d = createDecipheriv('aes-128-cbc', Buffer.from(AES_KEY), Buffer.from(AES_KEY));
  return Buffer.concat([d.update(Buffer.from(text, 'base64')), d.final()]).toString('utf8');
}

interface Envelope {
  code: number;
  msg: string;
  data: { token?: string; list?: { id: number }[] };
}

async function post(url: string, params: Record<string, string>, token?: string) {
  const body: Record<string, string> = { ...common };
  for (const [k, v] of Object.entries(params)) body[k] = encrypt(v);
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  });
  const envelope = JSON.parse(decrypt(await res.text())) as Envelope;
  if (envelope.code !== 200) throw new Error(`${url}: ${envelope.code} ${envelope.msg}`);
  return envelope.data;
}

/**
 * A photo cut off anywhere: 60 characters from a random place in the question, running on into
 * the lettered options, damaged as OCR damages them.
 */
function anywhereQueries(bank: (SeedQuestion & { id: number })[], count: number): Query[] {
  return Array.from({ length: count }, () => {
    const q = bank[Math.floor(rnd() * bank.length)];
    const full = ocrText(q);
    const at = Math.floor(rnd() * [...q.question].length * 0.8);
    return { id: q.id, text: damage([...full].slice(at).join(''), 1) };
  });
}

/**
 * The baseline: an FTS5 trigram table over each question with its options, asked for the
 * query's trigrams (any of them) ranked by bm25, as a plain full-text search would do it.
 */
function plainTrigramSearch(db: Database.Database, bank: (SeedQuestion & { id: number })[]) {
  db.exec(`CREATE VIRTUAL TABLE plain USING fts5(body, tokenize = 'trigram')`);
  const insert = db.prepare(`INSERT INTO plain (rowid, body) VALUES (?, ?)`);
  db.transaction(() => {
    for (const q of bank) {
      insert.run(q.id, [q.question, q.optionA, q.optionB, q.optionC, q.optionD].join(' '));
    }
  })();
  const find = db.prepare(
    `SELECT rowid AS id FROM plain WHERE plain MATCH ? ORDER BY rank LIMIT 10`,
  );
  return (text: string): number[] => {
    const chars = [...text.replace(/\s+/g, '')];
    const terms = new Set<string>();
    for (let i = 0; i + 3 <= chars.length; i++) terms.add(chars.slice(i, i + 3).join(''));
    if (terms.size === 0) return [];
    const match = [...terms].map((t) => `"${t.replace(/"/g, '""')}"`).join(' OR ');
    return (find.all(match) as { id: number }[]).map((r) => r.id);
  };
}

interface Run {
  times: number[];
  top1: number;
  top3: number;
}

async function run(
  set: Query[],
  find: (text: string) => Promise<number[]> | number[],
): Promise<Run> {
  const times: number[] = [];
  let top1 = 0;
  let top3 = 0;
  for (const q of set) {
    const start = performance.now();
    const ids = await find(q.text);
    times.push(performance.now() - start);
    if (ids[0] === q.id) top1++;
    if (ids.slice(0, 3).includes(q.id)) top3++;
  }
  times.sort((a, b) => a - b);
  return { times, top1: (100 * top1) / set.length, top3: (100 * top3) / set.length };
}

const dir = mkdtempSync(join(tmpdir(), 'velotra-search-bench-'));
const t0 = performance.now();
const server = await startServer({
  host: '127.0.0.1',
  port: 0,
  dataDir: dir,
  appDir: join(dir, 'no-app'),
  aesKey: AES_KEY,
  quiet: true,
  bankSize: BANK_SIZE,
});
try {
  const startMs = performance.now() - t0;
  const dbFile = readdirSync(dir).find((f) => f.endsWith('.db'));
  if (!dbFile) throw new Error('the server made no database');
  // Writable: the search keeps its text table in the database it is given.
  const db = new Database(join(dir, dbFile));
  const scratch = new Database(':memory:');
  const bank = db
    .prepare(
      `SELECT id, car_type AS carType, question, option_a AS optionA, option_b AS optionB,
      option_c AS optionC, option_d AS optionD FROM questions`,
    )
    .all() as (SeedQuestion & { id: number })[];

  const { token } = await post(`${server.url}/api/login/doRegisterTourist`, {});
  const viaHttp = async (text: string) => {
    const data = await post(`${server.url}/api/topic/search`, { search: text }, token);
    return (data.list ?? []).map((item) => item.id);
  };
  const search = new QuestionSearch(db);
  const direct = (text: string) => search.search(text).map((h) => h.id);

  const normal = queries(bank, QUERIES, 1);
  const heavy = queries(bank, QUERIES / 2, 2);
  await run(normal.slice(0, 200), viaHttp); // warm-up
  const http = await run(normal, viaHttp);
  const engine = await run(normal, direct);
  const rough = await run(heavy, direct);
  // One or two characters cut from a question: answered by scanning, not by the trigram index.
  const short = Array.from({ length: 300 }, () => {
    const q = pick(bank);
    const chars = [...q.question.replace(/[^\p{L}\p{N}]/gu, '')];
    const at = Math.floor(rnd() * (chars.length - 2));
    return { id: q.id, text: chars.slice(at, at + 1 + Math.floor(rnd() * 2)).join('') };
  });
  const tiny = await run(short, direct);
  const anywhere = anywhereQueries(bank, QUERIES);
  await run(anywhere.slice(0, 200), viaHttp); // warm-up
  const anywhereHttp = await run(anywhere, viaHttp);
  const anywhereEngine = await run(anywhere, direct);
  const plain = plainTrigramSearch(scratch, bank);
  const baseline = await run(anywhere, plain);
  const meanChars = normal.reduce((n, q) => n + [...q.text].length, 0) / normal.length;

  console.log(`search_bank_size: ${bank.length} questions`);
  console.log(`search_server_start_with_bank_ms: ${startMs.toFixed(0)} ms`);
  console.log(`search_query_chars_mean: ${meanChars.toFixed(1)} chars`);
  // Through /api/topic/search of the real server over loopback, cipher and envelope included.
  console.log(`search_p50_ms: ${percentile(http.times, 50).toFixed(2)} ms`);
  console.log(`search_p95_ms: ${percentile(http.times, 95).toFixed(2)} ms`);
  console.log(`search_top1_accuracy: ${http.top1.toFixed(1)} %`);
  console.log(`search_top3_accuracy: ${http.top3.toFixed(1)} %`);
  // The search engine alone, on the same queries, and on queries with twice the damage.
  console.log(`search_engine_p50_ms: ${percentile(engine.times, 50).toFixed(2)} ms`);
  console.log(`search_engine_p95_ms: ${percentile(engine.times, 95).toFixed(2)} ms`);
  console.log(`search_heavy_noise_top1_accuracy: ${rough.top1.toFixed(1)} %`);
  console.log(`search_heavy_noise_top3_accuracy: ${rough.top3.toFixed(1)} %`);
  console.log(`search_short_query_p95_ms: ${percentile(tiny.times, 95).toFixed(2)} ms`);
  // Queries cut anywhere in a question, running on into its options.
  console.log(`search_anywhere_p50_ms: ${percentile(anywhereHttp.times, 50).toFixed(2)} ms`);
  console.log(`search_anywhere_p95_ms: ${percentile(anywhereHttp.times, 95).toFixed(2)} ms`);
  console.log(
    `search_anywhere_engine_p95_ms: ${percentile(anywhereEngine.times, 95).toFixed(2)} ms`,
  );
  console.log(`search_anywhere_top1_accuracy: ${anywhereHttp.top1.toFixed(1)} %`);
  console.log(`search_anywhere_top3_accuracy: ${anywhereHttp.top3.toFixed(1)} %`);
  console.log(
    `search_fts5_trigram_baseline_p95_ms: ${percentile(baseline.times, 95).toFixed(2)} ms`,
  );
  console.log(`search_fts5_trigram_baseline_top1_accuracy: ${baseline.top1.toFixed(1)} %`);
  console.log(
    `search_anywhere_p95_vs_fts5_baseline: ${(percentile(anywhereHttp.times, 95) / percentile(baseline.times, 95)).toFixed(2)} x`,
  );

  // The generated bank's questions differ from their neighbours only in a situation put in
  // front of a shared stem, so a query cut past it often fits forty of them equally well. The
  // hand-written bank (the vehicle types' real wordings) shows what a user meets.
  const seedDir = join(dir, 'seed');
  const seedServer = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir: seedDir,
    appDir: join(dir, 'no-app'),
    aesKey: AES_KEY,
    quiet: true,
  });
  try {
    const seedFile = readdirSync(seedDir).find((f) => f.endsWith('.db'))!;
    // Writable, as above: the search keeps its text table there.
    const seedDb = new Database(join(seedDir, seedFile));
    const seedBank = seedDb
      .prepare(
        `SELECT min(id) AS id, car_type AS carType, question, option_a AS optionA,
        option_b AS optionB, option_c AS optionC, option_d AS optionD FROM questions
        GROUP BY question, option_a, option_b, option_c, option_d`,
      )
      .all() as (SeedQuestion & { id: number })[];
    const seedSearch = new QuestionSearch(seedDb);
    const seedRun = await run(anywhereQueries(seedBank, QUERIES / 2), (text) =>
      seedSearch.search(text).map((h) => h.id),
    );
    console.log(`search_anywhere_seed_bank_wordings: ${seedBank.length} wordings`);
    console.log(`search_anywhere_seed_bank_top1_accuracy: ${seedRun.top1.toFixed(1)} %`);
    console.log(`search_anywhere_seed_bank_top3_accuracy: ${seedRun.top3.toFixed(1)} %`);
    seedDb.close();
  } finally {
    await seedServer.close();
  }
  scratch.close();
  db.close();
} finally {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}
