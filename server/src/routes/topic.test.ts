import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gunzipSync } from 'node:zlib';
import {
  encrypt,
  openTestServer,
  type LoginResult,
  type TestServer,
} from '../testing/test_server.js';

let server: TestServer;
let user: LoginResult;
let other: LoginResult;

interface Row {
  id: number;
  car_type: string;
  answer: string;
  question: string;
  option_c: string;
  image: string;
  special: string;
  type: number;
}

const all = (sql: string, ...args: unknown[]) => server.query<Row>(sql, ...args);
const questionsOf = (carType: string) =>
  all('SELECT * FROM questions WHERE car_type = ? ORDER BY sort', carType);
/** A wrong choice for a question: another of its options. */
const wrong = (q: Row) => (q.answer === 'A' ? 'B' : 'A');

beforeAll(async () => {
  server = await openTestServer();
  user = await server.wechatUser('练习者');
  other = await server.wechatUser('旁观者');
});
afterAll(() => server.close());

const as = (u: LoginResult) => ({ token: u.token });
const answer = (u: LoginResult, carType: string, topicId: number, choice: string) =>
  server.post('/topic/choice/add', { carType, topicId: String(topicId), choice }, as(u));

describe('/topic/type', () => {
  it("lists the four vehicle types with their counts and this user's answered count", async () => {
    const [first, second] = await questionsOf('B');
    await answer(user, 'B', first.id, first.answer);
    await answer(user, 'B', second.id, wrong(second));

    const res = await server.post('/topic/type', {}, as(user));
    expect(res.data.list.map((t: { title: string }) => t.title)).toEqual([
      '小车',
      '货车',
      '客车',
      '摩托车',
    ]);
    for (const item of res.data.list) {
      expect(Object.keys(item)).toEqual([
        'car_type',
        'title',
        'sub_titles',
        'icon',
        'topic_count',
        'choice_count',
      ]);
      expect(item.topic_count).toBe((await questionsOf(item.car_type)).length);
    }
    expect(res.data.list[0].sub_titles).toEqual(['C1', 'C2', 'C3']);
    expect(res.data.list.map((t: { choice_count: number }) => t.choice_count)).toEqual([
      0, 2, 0, 0,
    ]);

    const anonymous = await server.post('/topic/type');
    expect(anonymous.data.list[1].choice_count).toBe(0);
    const theOther = await server.post('/topic/type', {}, as(other));
    expect(theOther.data.list[1].choice_count).toBe(0);
  });
});

describe('/topic/list and the choices', () => {
  it("pages the questions of a type in practice order with the user's latest choice", async () => {
    const bank = await questionsOf('C');
    const [q1, q2] = bank;
    await answer(user, 'C', q1.id, wrong(q1));
    await answer(user, 'C', q1.id, q1.answer);
    await answer(user, 'C', q2.id, wrong(q2));

    const res = await server.post(
      '/topic/list',
      { page: 1, pageSize: 5000, carType: 'C' },
      as(user),
    );
    expect(res.data.total).toBe(bank.length);
    expect(res.data.list.map((q: Row) => q.id)).toEqual(bank.map((q) => q.id));
    expect(res.data.atTopicId).toBe(q2.id);
    const [item1, item2, item3] = res.data.list;
    expect(Object.keys(item1)).toEqual([
      'id',
      'question',
      'option_a',
      'option_b',
      'option_c',
      'option_d',
      'image_url',
      'answer',
      'explain',
      'type',
      'special',
      'type_name',
      'choice_info',
      'is_choice',
    ]);
    expect(item1).toMatchObject({
      is_choice: true,
      choice_info: { choice: q1.answer, is_success: 1 },
    });
    expect(item1.choice_info.created_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(item2).toMatchObject({
      is_choice: true,
      choice_info: { choice: wrong(q2), is_success: 0 },
    });
    expect(item3).toMatchObject({ is_choice: false, choice_info: null });

    const page2 = await server.post(
      '/topic/list',
      { page: 2, pageSize: 2, carType: 'C' },
      as(user),
    );
    expect(page2.data.list.map((q: Row) => q.id)).toEqual(bank.slice(2, 4).map((q) => q.id));

    const theirs = await server.post(
      '/topic/list',
      { page: 1, pageSize: 2, carType: 'C' },
      as(other),
    );
    expect(theirs.data.list.map((q: { is_choice: boolean }) => q.is_choice)).toEqual([
      false,
      false,
    ]);
    expect(theirs.data.atTopicId).toBeNull();
  });

  it('gives absolute picture addresses', async () => {
    const withImage = await all(
      "SELECT * FROM questions WHERE car_type = 'A' AND image <> '' ORDER BY sort",
    );
    expect(withImage.length).toBeGreaterThan(0);
    const res = await server.post('/topic/list', { page: 1, pageSize: 5000, carType: 'A' });
    const item = res.data.list.find((q: Row) => q.id === withImage[0].id);
    expect(item.image_url).toBe(`http://localhost:80/media/${withImage[0].image}`);
    const picture = await server.app.inject({ url: new URL(item.image_url).pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toMatch(/^image\//);
  });

  it('sends a whole bank gzipped to a client that accepts it, and plain to one that does not', async () => {
    const request = (acceptEncoding: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/topic/list',
        headers: { 'content-type': 'application/json', 'accept-encoding': acceptEncoding },
        payload: JSON.stringify({
          appClient: '100016',
          channel: '507',
          version: '1.0.0',
          model: 'Pixel 8',
          deviceId: 'device-gzip',
          page: encrypt(1),
          pageSize: encrypt(5000),
          carType: encrypt('A'),
        }),
      });
    const zipped = await request('gzip');
    expect(zipped.headers['content-encoding']).toBe('gzip');
    const list = JSON.parse(gunzipSync(zipped.rawPayload).toString('utf8'));
    expect(list.data.list.length).toBe((await questionsOf('A')).length);
    expect(zipped.rawPayload.length).toBeLessThan(Buffer.byteLength(JSON.stringify(list)) / 3);

    const plain = await request('identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(plain.body)).toEqual(list);
  });

  it('narrows to one special topic', async () => {
    const topics = await server.post('/topic/special', { carType: 'A' });
    expect(topics.data.list.length).toBeGreaterThanOrEqual(6);
    for (const topic of topics.data.list) {
      expect(Object.keys(topic)).toEqual(['special', 'title', 'total']);
      expect(typeof topic.total).toBe('string');
      const res = await server.post('/topic/list', {
        page: 1,
        pageSize: 5000,
        carType: 'A',
        special: topic.special,
      });
      expect(String(res.data.total)).toBe(topic.total);
      expect(res.data.list.every((q: Row) => q.special.includes(`|${topic.special}|`))).toBe(true);
    }
  });

  it('records a choice durably and refuses choices that do not fit the question', async () => {
    const [q] = await questionsOf('D');
    const res = await answer(user, 'D', q.id, q.answer);
    expect(res).toMatchObject({ code: 200, data: { is_success: 1 } });
    // Answered before the reply: the row is in the database file.
    expect(
      await server.query(
        'SELECT choice FROM choices WHERE user_id = ? AND question_id = ?',
        user.id,
        q.id,
      ),
    ).toEqual([{ choice: q.answer }]);

    const empty = await answer(user, 'D', q.id, '');
    expect(empty.data.is_success).toBe(0);

    const before = await server.rows('choices');
    const judge = (
      await all("SELECT * FROM questions WHERE type = 1 AND car_type = 'D' LIMIT 1")
    )[0];
    expect((await answer(user, 'D', judge.id, 'C')).msg).toBe('参数错误');
    expect((await answer(user, 'A', q.id, 'A')).msg).toBe('题目不存在');
    expect((await answer(user, 'D', 99_999_999, 'A')).msg).toBe('题目不存在');
    expect(
      (await server.post('/topic/choice/add', { carType: 'D', topicId: q.id, choice: 'A' })).msg,
    ).toBe('登录已失效');
    expect(await server.rows('choices')).toEqual(before);
  });

  it('keeps a report that comes again with its id once, with the first time', async () => {
    const [q] = (await questionsOf('D')).slice(5);
    const id = '3f2b8c1e-9d4a-4b7e-8c2f-1a2b3c4d5e6f';
    const report = (choice: string, reportId?: string) =>
      server.post(
        '/topic/choice/add',
        { carType: 'D', topicId: String(q.id), choice, ...(reportId ? { reportId } : {}) },
        as(user),
      );
    const stored = async () =>
      (
        await server.query(
          'SELECT choice, answered_at AS at, report_id AS "reportId" FROM choices WHERE user_id = ? AND question_id = ?',
          user.id,
          q.id,
        )
      )[0];
    const start = server.clock.now;
    const first = start + 1000;

    const cases: Array<[string, () => Promise<unknown>, object]> = [
      ['a first report', () => report(q.answer, id), { choice: q.answer, at: first, reportId: id }],
      // The client sent it again (in flight at a reload): neither the answer nor its time move.
      ['the same id again', () => report(q.answer, id.toUpperCase()), { at: first, reportId: id }],
      [
        'a new answer with a new id',
        () => report(wrong(q), id.replace('3f', '40')),
        { choice: wrong(q), at: start + 3000 },
      ],
      [
        'a report without an id',
        () => report(q.answer),
        { choice: q.answer, at: start + 4000, reportId: null },
      ],
    ];
    for (const [what, send, expected] of cases) {
      server.clock.now += 1000;
      expect(await send(), what).toMatchObject({ code: 200 });
      expect(await stored(), what).toMatchObject(expected);
    }
    server.clock.now = start;

    for (const bad of ['not-a-uuid', '3f2b8c1e9d4a4b7e8c2f1a2b3c4d5e6f', `${id}0`]) {
      expect((await report(q.answer, bad)).msg, bad).toBe('参数错误');
    }
  });

  it('lists the wrongly answered questions and clears one type only', async () => {
    const bank = await questionsOf('A');
    const picks = [bank[5], bank[2], bank[8]];
    for (const q of picks) await answer(other, 'A', q.id, wrong(q));
    await answer(other, 'A', bank[8].id, bank[8].answer);
    const [b] = await questionsOf('B');
    await answer(other, 'B', b.id, wrong(b));

    const res = await server.post(
      '/topic/choice/errorList',
      { carType: 'A', pageSize: 5000 },
      as(other),
    );
    expect(res.data.list.map((q: Row) => q.id)).toEqual([bank[2].id, bank[5].id]);
    expect(res.data.total).toBe(2);
    expect(res.data.list[0].choice_info.is_success).toBe(0);

    const cleared = await server.post('/topic/choice/clear', { carType: 'A' }, as(other));
    expect(cleared.code).toBe(200);
    const after = await server.post(
      '/topic/choice/errorList',
      { carType: 'A', pageSize: 5000 },
      as(other),
    );
    expect(after.data.list).toEqual([]);
    const types = await server.post('/topic/type', {}, as(other));
    expect(types.data.list.map((t: { choice_count: number }) => t.choice_count)).toEqual([
      0, 1, 0, 0,
    ]);
  });
});

describe('/topic/exam', () => {
  it('draws 20 different questions of the type', async () => {
    const ids = new Set((await questionsOf('B')).map((q) => q.id));
    const papers = [];
    for (let i = 0; i < 2; i++) {
      const res = await server.post('/topic/exam', { carType: 'B' });
      expect(res.data.list).toHaveLength(20);
      expect(Object.keys(res.data.list[0])).toEqual([
        'id',
        'question',
        'option_a',
        'option_b',
        'option_c',
        'option_d',
        'image_url',
        'answer',
        'type',
        'type_name',
      ]);
      const paper = res.data.list.map((q: Row) => q.id);
      expect(new Set(paper).size).toBe(20);
      expect(paper.every((id: number) => ids.has(id))).toBe(true);
      papers.push(paper.join());
    }
    expect(papers[0]).not.toBe(papers[1]);
  });
});

describe('/topic/search', () => {
  it('finds a stored question from its wording and answers complete records', async () => {
    const q = (await questionsOf('A'))[10];
    const res = await server.post('/topic/search', { search: q.question }, as(user));
    expect(res.code).toBe(200);
    expect(res.data.list.length).toBeGreaterThan(0);
    expect(res.data.list.length).toBeLessThanOrEqual(10);
    expect(res.data.list[0].id).toBe(q.id);
    const types: Record<string, string> = {
      id: 'number',
      question: 'string',
      option_a: 'string',
      option_b: 'string',
      option_c: 'string',
      option_d: 'string',
      answer: 'string',
      image_url: 'string',
      explain: 'string',
      car_types: 'string',
      type: 'number',
      sort: 'number',
      special: 'string',
      is_deleted: 'number',
      created_time: 'string',
      updated_time: 'string',
      match_rate: 'number',
    };
    for (const item of res.data.list) {
      expect(Object.fromEntries(Object.entries(item).map(([k, v]) => [k, typeof v]))).toEqual(
        types,
      );
      expect(item.match_rate).toBeGreaterThanOrEqual(0);
      expect(item.match_rate).toBeLessThanOrEqual(1);
    }
    const rates = res.data.list.map((i: { match_rate: number }) => i.match_rate);
    expect(rates).toEqual([...rates].sort((a, b) => b - a));
  });

  it('answers a wording shared by the vehicle types once, with every type that holds it', async () => {
    const [shared] = await all(`
      SELECT min(id) AS id, question FROM questions
      GROUP BY question, option_a, option_b, option_c, option_d, answer, image
      HAVING count(DISTINCT car_type) = 4 LIMIT 1`);
    const res = await server.post('/topic/search', { search: shared.question }, as(user));
    const list = res.data.list as (Row & { car_types: string })[];
    expect(list[0]).toMatchObject({ id: shared.id, question: shared.question, match_rate: 1 });
    expect(list[0].car_types).toBe('A,B,C,D');
    expect(list.filter((item) => item.question === shared.question)).toHaveLength(1);
    const ids = list.map((item) => item.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each(['超车', '车', 'A'])('a query of a word or two, %s, finds nothing', async (text) => {
    const res = await server.post('/topic/search', { search: text }, as(user));
    expect(res.code).toBe(200);
    expect(res.data.list).toEqual([]);
  });

  it('a longer fragment finds the questions holding it', async () => {
    const text = '同方向只有一条机动车道';
    const res = await server.post('/topic/search', { search: text }, as(user));
    expect(res.data.list.length).toBeGreaterThan(0);
    expect(String(res.data.list[0].question)).toContain(text);
  });

  it('answers an empty list for blank text and refuses callers without a session', async () => {
    expect((await server.post('/topic/search', { search: '' }, as(user))).data.list).toEqual([]);
    expect((await server.post('/topic/search', { search: '   ' }, as(user))).data.list).toEqual([]);
    expect((await server.post('/topic/search', { search: '路口' })).msg).toBe('登录已失效');
    const tooLong = await server.post('/topic/search', { search: '车'.repeat(1001) }, as(user));
    expect(tooLong.msg).toBe('搜索内容过长');
  });
});
