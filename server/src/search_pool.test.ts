// The search in worker threads, on the server's real database (SQLite, and PostgreSQL in the
// suite's second run): the same answers as in the server's thread, the bank followed in every
// thread, a thread that dies replaced, threads that cannot start left for the server's thread.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BankSearch } from './search/bank_search.js';
import { SearchPoolError } from './search/search_pool.js';
import { openTestServer, type TestServer } from './testing/test_server.js';

let pooled: TestServer;
let inThread: TestServer;
let search: BankSearch;
let question: { id: number; question: string };

beforeAll(async () => {
  [pooled, inThread] = await Promise.all([
    openTestServer({ searchWorkers: 2 }),
    openTestServer({ searchWorkers: 0 }),
  ]);
  search = pooled.ctx.search as BankSearch;
  [question] = await pooled.query<{ id: number; question: string }>(
    `SELECT id, question FROM questions WHERE car_type = 'A' ORDER BY id LIMIT 1`,
  );
});

afterAll(async () => {
  await Promise.all([pooled?.close(), inThread?.close()]);
});

/** As many searches at once as fill every thread twice: each thread answers some of them. */
const together = (text: string) =>
  Promise.all(Array.from({ length: 6 }, () => search.search(text)));

describe('the search in worker threads', () => {
  it('answers as the search in the server thread does, hits and rates in the same order', async () => {
    const texts = [
      question.question,
      [...question.question].filter((_, i) => i % 5 !== 4).join(''), // characters dropped
      [...question.question].slice(3, 12).join(''), // a fragment
      [...question.question].slice(0, 2).join(''), // too short for trigrams: the scan
      '、。 ，', // nothing to search for
      '完全无关的一段文字内容',
    ];
    for (const text of texts) {
      const expected = await inThread.ctx.search.search(text, 10);
      for (const hits of await together(text)) expect(hits).toEqual(expected);
    }
    expect(search.threads?.threadIds).toHaveLength(2);
  });

  it('answers from the new bank in every thread once the bank changed', async () => {
    const wording = '线程检索变更后的题目：雾天在高速公路上行驶应当怎样做';
    await pooled.query('UPDATE questions SET question = ? WHERE id = ?', wording, question.id);
    for (const hits of await together(wording)) {
      expect(hits[0]).toMatchObject({ id: question.id, matchRate: 1 });
    }
    await pooled.query(
      'UPDATE questions SET question = ? WHERE id = ?',
      question.question,
      question.id,
    );
    for (const hits of await together(wording)) {
      expect(hits.filter((h) => h.id === question.id && h.matchRate === 1)).toEqual([]);
    }
  });

  it('replaces a thread that dies, answering what it held elsewhere, and builds the bank in the new one', async () => {
    const pool = search.threads!;
    await search.search(question.question); // built
    const [dying, other] = pool.threadIds;
    const held = Array.from({ length: 8 }, () => pool.search(question.question));
    await pool.crash(dying);
    for (const hits of await Promise.all(held)) expect(hits[0].id).toBe(question.id);
    expect(pool.threadIds).toHaveLength(2);
    expect(pool.threadIds).toContain(other);
    expect(pool.threadIds).not.toContain(dying);

    const wording = '线程替换后的题目：夜间通过没有交通信号灯的路口应当怎样做';
    await pooled.query('UPDATE questions SET question = ? WHERE id = ?', wording, question.id);
    for (const hits of await together(wording)) {
      expect(hits[0]).toMatchObject({ id: question.id, matchRate: 1 });
    }
    await pooled.query(
      'UPDATE questions SET question = ? WHERE id = ?',
      question.question,
      question.id,
    );
  });

  it('falls back to the server thread when the threads cannot start, with the same answers', async () => {
    const logged: string[] = [];
    const broken = new BankSearch(pooled.ctx.db, pooled.ctx.questions, {
      threads: 2,
      log: (message) => logged.push(message),
      script: new URL('data:text/javascript,process.exit(3)'),
    });
    try {
      const expected = await inThread.ctx.search.search(question.question);
      expect(await broken.search(question.question)).toEqual(expected);
      expect(broken.threads).toBeNull();
      expect(logged.join('\n')).toMatch(/stopped \(exit code 3\) before it built an index/);
      expect(await broken.search(question.question)).toEqual(expected);
    } finally {
      await broken.close();
    }
  });

  it('ends its threads on close; a search after it fails clearly', async () => {
    const own = new BankSearch(pooled.ctx.db, pooled.ctx.questions, { threads: 2 });
    await own.search(question.question);
    const pool = own.threads!;
    expect(pool.threadIds).toHaveLength(2);
    // A query still held by a thread is either answered or told the pool closed, never lost.
    const held = pool.search(question.question).then(
      (hits) => hits[0].id,
      (error: unknown) => error,
    );
    await own.close();
    expect(pool.threadIds).toEqual([]);
    const outcome = await held;
    if (typeof outcome === 'number') expect(outcome).toBe(question.id);
    else expect(outcome).toBeInstanceOf(SearchPoolError);
    await expect(pool.search(question.question)).rejects.toThrow('the search pool is closed');
    await expect(own.search(question.question)).rejects.toThrow('the search is closed');
  });
});
