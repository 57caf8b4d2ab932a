import type { FastifyInstance } from 'fastify';
import { gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import {
  encrypt,
  openTestServer,
  type Loose,
  type LoginResult,
  type TestServer,
} from '../testing/test_server.js';

// The cached answers are checked against the answers built from the database per request, by a
// second app without the cache over the same database.
let server: TestServer;
let uncached: FastifyInstance;
let alice: LoginResult;
let bob: LoginResult;

beforeAll(async () => {
  server = await openTestServer();
  uncached = buildApp(
    { ...server.ctx, settings: { ...server.ctx.settings, topicListCache: false } },
    { checkAnswers: true },
  );
  await uncached.ready();
  alice = await server.wechatUser('爱丽丝');
  bob = await server.wechatUser('鲍勃');
});
afterAll(async () => {
  await uncached.close();
  await server.close();
});

interface Row {
  id: number;
  answer: string;
  special: string;
}

const questionsOf = (carType: string) =>
  server.query<Row>(
    'SELECT id, answer, special FROM questions WHERE car_type = ? ORDER BY sort, id',
    carType,
  );

interface ListParams {
  carType: string;
  page?: number;
  pageSize?: number;
  special?: string;
}

async function list(
  params: ListParams,
  opts: { token?: string; gzip?: boolean; app?: FastifyInstance } = {},
) {
  const res = await (opts.app ?? server.app).inject({
    method: 'POST',
    url: '/api/topic/list',
    headers: {
      'content-type': 'application/json',
      'accept-encoding': opts.gzip ? 'gzip' : 'identity',
      ...(opts.token ? { token: opts.token } : {}),
    },
    payload: JSON.stringify({
      appClient: '100016',
      channel: '507',
      version: '1.0.0',
      model: 'Pixel 8',
      deviceId: 'device-list',
      page: encrypt(params.page ?? 1),
      pageSize: encrypt(params.pageSize ?? 5000),
      carType: encrypt(params.carType),
      ...(params.special ? { special: encrypt(params.special) } : {}),
    }),
  });
  const zipped = res.headers['content-encoding'] === 'gzip';
  expect(zipped).toBe(opts.gzip === true);
  const text = zipped ? gunzipSync(res.rawPayload).toString('utf8') : res.body;
  return { text, body: JSON.parse(text) as Loose, bytes: res.rawPayload.length };
}

const answer = (u: LoginResult, carType: string, q: Row, right: boolean) =>
  server.post(
    '/topic/choice/add',
    { carType, topicId: q.id, choice: right ? q.answer : q.answer === 'A' ? 'B' : 'A' },
    { token: u.token },
  );

const answered = (body: Loose) =>
  (body.data.list as { id: number; is_choice: boolean }[])
    .filter((q) => q.is_choice)
    .map((q) => q.id);

describe('/topic/list from the cache', () => {
  it("answers byte for byte what the database gives, with each caller's own answers", async () => {
    const bank = await questionsOf('A');
    expect(bank.length).toBeGreaterThan(200);
    // Answers in the first piece, on both sides of a piece's edge and in the last question.
    for (const i of [0, 3, 63, 64, 130]) await answer(alice, 'A', bank[i], i % 2 === 0);
    await answer(alice, 'A', bank[bank.length - 1], false);
    await answer(bob, 'A', bank[10], true);
    const topic = bank[3].special.split('|').filter(Boolean)[0];

    const cases: [string, ListParams, string | undefined][] = [
      ['a whole type, anonymous', { carType: 'A' }, undefined],
      ['a whole type, with answers', { carType: 'A' }, alice.token],
      ['a whole type, with other answers', { carType: 'A' }, bob.token],
      ['a page inside one piece', { carType: 'A', page: 2, pageSize: 20 }, alice.token],
      ['a page across pieces', { carType: 'A', page: 2, pageSize: 70 }, alice.token],
      ['a page past the end', { carType: 'A', page: 9, pageSize: 100 }, alice.token],
      ['a topic', { carType: 'A', special: topic }, alice.token],
      ['another type', { carType: 'B' }, alice.token],
    ];
    for (const [name, params, token] of cases) {
      const expected = (await list(params, { token, app: uncached })).text;
      for (const gzip of [false, true]) {
        const cached = (await list(params, { token, gzip })).text;
        expect({ name, gzip, same: cached === expected }).toEqual({ name, gzip, same: true });
      }
    }
  });

  it('sends about the bytes of one gzip of the whole answer, with and without answers of the caller', async () => {
    const bank = await questionsOf('B');
    // Answers spread over the bank: every touched piece, and the one after it, is compressed
    // again for this caller.
    for (let i = 0; i < bank.length; i += 97) await answer(bob, 'B', bank[i], i % 2 === 0);
    for (const token of [undefined, bob.token]) {
      const { text, bytes } = await list({ carType: 'B' }, { token, gzip: true });
      const oneGzip = gzipSync(Buffer.from(text, 'utf8')).length;
      expect(bytes / oneGzip, token ? 'bob' : 'anonymous').toBeLessThanOrEqual(1.1);
    }
  });

  it("never shows one user's answers to another, and shows an answer in the very next list", async () => {
    const bank = await questionsOf('C');
    const q = bank[5];
    // Warm the cache for everybody first.
    for (const gzip of [false, true]) {
      for (const token of [undefined, alice.token, bob.token])
        await list({ carType: 'C' }, { token, gzip });
    }

    expect((await answer(alice, 'C', q, false)).code).toBe(200);
    for (const gzip of [false, true]) {
      const mine = (await list({ carType: 'C' }, { token: alice.token, gzip })).body;
      expect(answered(mine)).toEqual([q.id]);
      expect(mine.data.list[5].choice_info.is_success).toBe(0);
      expect(mine.data.atTopicId).toBe(q.id);
      for (const token of [undefined, bob.token]) {
        const theirs = (await list({ carType: 'C' }, { token, gzip })).body;
        expect(answered(theirs)).toEqual([]);
        expect(theirs.data.atTopicId).toBeNull();
      }
    }

    await answer(alice, 'C', q, true);
    const again = (await list({ carType: 'C' }, { token: alice.token, gzip: true })).body;
    expect(again.data.list[5].choice_info.is_success).toBe(1);
    await server.post('/topic/choice/clear', { carType: 'C' }, { token: alice.token });
    expect(answered((await list({ carType: 'C' }, { token: alice.token })).body)).toEqual([]);
  });

  it('follows a change of the bank, and so do the counts of /topic/type and /topic/special', async () => {
    const [first] = await questionsOf('D');
    const before = (await list({ carType: 'D' }, { gzip: true })).body;
    const types = async () =>
      (await server.post('/topic/type')).data.list.map((t: Loose) => t.topic_count);
    const counts = await types();

    await server.query('UPDATE questions SET question = ? WHERE id = ?', '改过的题目', first.id);
    await server.query(
      `INSERT INTO questions (id, car_type, sort, question, option_a, option_b, option_c, option_d,
         answer, explain, type, type_name)
       SELECT 9000001, car_type, sort + 100000, '新加的题目', option_a, option_b, option_c, option_d,
         answer, explain, type, type_name FROM questions WHERE id = ?`,
      first.id,
    );

    for (const gzip of [false, true]) {
      const after = (await list({ carType: 'D' }, { gzip })).body;
      expect(after.data.total).toBe(before.data.total + 1);
      expect(after.data.list[0].question).toBe('改过的题目');
      expect(after.data.list.at(-1).question).toBe('新加的题目');
    }
    expect(await types()).toEqual([counts[0], counts[1], counts[2], counts[3] + 1]);

    const topicOf = (list: Loose[]) =>
      list.find((t: Loose) => t.special === first.special.split('|')[1]).total;
    const topicBefore = topicOf((await server.post('/topic/special', { carType: 'D' })).data.list);
    await server.query('UPDATE questions SET special = ? WHERE id = 9000001', first.special);
    const topicAfter = topicOf((await server.post('/topic/special', { carType: 'D' })).data.list);
    expect(Number(topicAfter)).toBe(Number(topicBefore) + 1);
  });
});
