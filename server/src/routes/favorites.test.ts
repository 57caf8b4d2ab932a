import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_MOVED } from './favorites.js';
import { openTestServer, type LoginResult, type TestServer } from '../testing/test_server.js';

let server: TestServer;
let carA: number[];
let carB: number;
beforeAll(async () => {
  server = await openTestServer();
  const ids = async (type: string) =>
    (
      await server.query<{ id: number }>(
        'SELECT id FROM questions WHERE car_type = ? ORDER BY sort LIMIT 3',
        type,
      )
    ).map((r) => r.id);
  carA = await ids('A');
  carB = (await ids('B'))[0];
});
afterAll(() => server.close());

const as = (u: LoginResult) => ({ token: u.token });
const list = async (u: LoginResult, carType = 'A') =>
  (await server.post('/favorite/list', { carType }, as(u))).data.list as number[];

describe('kept questions', () => {
  it('are kept, listed in the order kept, released, and moved in at login', async () => {
    const user = await server.wechatUser('收藏者');
    server.clock.now += 1000;
    await server.post('/favorite/set', { carType: 'A', topicId: carA[1], kept: 1 }, as(user));
    server.clock.now += 1000;
    await server.post('/favorite/set', { carType: 'A', topicId: carA[0], kept: 1 }, as(user));
    // Keeping twice is keeping once.
    expect(
      await server.post('/favorite/set', { carType: 'A', topicId: carA[0], kept: 1 }, as(user)),
    ).toMatchObject({ code: 200, data: { kept: 1 } });
    expect(await list(user)).toEqual([carA[1], carA[0]]);

    await server.post('/favorite/set', { carType: 'A', topicId: carA[1], kept: 0 }, as(user));
    expect(await list(user)).toEqual([carA[0]]);

    // A tourist's kept questions arrive in one move; those already kept and unknown ones pass.
    const items = JSON.stringify([
      { carType: 'A', topicId: carA[0] },
      { carType: 'A', topicId: carA[2] },
      { carType: 'B', topicId: carB },
      { carType: 'A', topicId: carB },
      { carType: 'A', topicId: 99_999_999 },
    ]);
    const moved = await server.post('/favorite/merge', { items }, as(user));
    expect(moved).toMatchObject({ code: 200, data: { kept: 2 } });
    expect(await list(user)).toEqual([carA[0], carA[2]]);
    expect(await list(user, 'B')).toEqual([carB]);

    // The same account on a second phone sees them.
    const again = await server.wechatUser('收藏者');
    expect(await list(again)).toEqual([carA[0], carA[2]]);
  });

  it("are each account's own", async () => {
    const owner = await server.wechatUser('主人');
    const other = await server.wechatUser('旁人');
    await server.post('/favorite/set', { carType: 'A', topicId: carA[0], kept: 1 }, as(owner));
    expect(await list(other)).toEqual([]);
    // Releasing what another keeps touches only one's own list.
    await server.post('/favorite/set', { carType: 'A', topicId: carA[0], kept: 0 }, as(other));
    expect(await list(owner)).toEqual([carA[0]]);
  });

  it.each([
    ['a question of another type', { carType: 'A', topicId: 0, kept: 1 }, 404, '题目不存在'],
    ['an unknown question', { carType: 'A', topicId: 99_999_999, kept: 1 }, 404, '题目不存在'],
    ['an unknown type', { carType: 'Z', topicId: 1, kept: 1 }, 400, undefined],
    ['a kept flag other than 0 or 1', { carType: 'A', topicId: 1, kept: 2 }, 400, undefined],
    ['no question id', { carType: 'A', kept: 1 }, 400, undefined],
  ])('refuse %s', async (_name, params, code, msg) => {
    const user = await server.wechatUser();
    // The B question under type A: a known id of the wrong type.
    const sent =
      'topicId' in params && params.topicId === 0 ? { ...params, topicId: carB } : params;
    const before = await server.rows('favorites');
    const res = await server.post('/favorite/set', sent, as(user));
    expect(res.code).toBe(code);
    if (msg) expect(res.msg).toBe(msg);
    expect(await server.rows('favorites')).toEqual(before);
  });

  it.each([
    ['text that is not JSON', '[{'],
    ['an object instead of a list', '{"carType":"A","topicId":1}'],
    ['an entry without a type', '[{"topicId":1}]'],
    ['a fractional id', '[{"carType":"A","topicId":1.5}]'],
    [
      'more entries than one move carries',
      JSON.stringify(Array(MAX_MOVED + 1).fill({ carType: 'A', topicId: 1 })),
    ],
  ])('refuse a move of %s and keep nothing of it', async (_name, items) => {
    const user = await server.wechatUser();
    const valid = { carType: 'A', topicId: carA[0] };
    // A valid entry first: a refused move keeps none of its entries.
    const text = items.startsWith('[{"') ? `[${JSON.stringify(valid)},${items.slice(1)}` : items;
    const res = await server.post('/favorite/merge', { items: text }, as(user));
    expect(res.code).toBe(400);
    expect(await list(user)).toEqual([]);
  });

  it('are for WeChat accounts only: a tourist keeps them on the device', async () => {
    const tourist = await server.tourist();
    const res = await server.post('/favorite/list', { carType: 'A' }, as(tourist));
    expect(res).toMatchObject({ code: 403, msg: '请先登录' });
    expect((await server.post('/favorite/list', { carType: 'A' })).code).toBe(401);
  });
});

describe('reports of a faulty question', () => {
  it('are stored with the question, what is wrong and the note', async () => {
    const tourist = await server.tourist();
    const res = await server.post(
      '/question/report',
      { topicId: carA[0], kinds: 'answer,picture', note: '  答案应为B  ' },
      as(tourist),
    );
    expect(res.code).toBe(200);
    const row = (await server.ctx.questionReports.all()).find((r) => r.id === res.data.id);
    expect(row).toMatchObject({
      user_id: tourist.id,
      topic_id: carA[0],
      kinds: 'answer,picture',
      note: '答案应为B',
    });
  });

  it.each([
    ['nothing said to be wrong', { topicId: 1, kinds: '' }, 400],
    ['an unknown fault', { topicId: 1, kinds: 'answer,colour' }, 400],
    ['a fault named twice', { topicId: 1, kinds: 'answer,answer' }, 400],
    ['a note of 201 characters', { topicId: 1, kinds: 'wording', note: '错'.repeat(201) }, 400],
    ['an unknown question', { topicId: 99_999_999, kinds: 'wording' }, 404],
  ])('refuse %s', async (_name, params, code) => {
    const tourist = await server.tourist();
    const before = await server.rows('question_reports');
    const sent = params.topicId === 1 ? { ...params, topicId: carA[0] } : params;
    expect((await server.post('/question/report', sent, as(tourist))).code).toBe(code);
    expect(await server.rows('question_reports')).toEqual(before);
  });

  it('need a session', async () => {
    const res = await server.post('/question/report', { topicId: carA[0], kinds: 'answer' });
    expect(res.code).toBe(401);
  });
});

describe('reports of a faulty question, limited', () => {
  let limited: TestServer;
  beforeAll(async () => {
    limited = await openTestServer({ rateLimit: 2 });
  });
  afterAll(() => limited.close());

  it('refuse the third report in a minute from one address like feedback', async () => {
    const tourist = await limited.tourist();
    const report = () =>
      limited.post('/question/report', { topicId: carA[0], kinds: 'answer' }, as(tourist));
    expect((await report()).code).toBe(200);
    expect((await report()).code).toBe(200);
    expect(await report()).toMatchObject({ code: 429, msg: '操作过于频繁，请稍后再试' });
    expect(await limited.rows('question_reports')).toHaveLength(2);
  });
});
