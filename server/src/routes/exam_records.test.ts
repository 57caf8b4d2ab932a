import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  START_TIME,
  openTestServer,
  type LoginResult,
  type TestServer,
} from '../testing/test_server.js';

let server: TestServer;
beforeAll(async () => {
  server = await openTestServer();
});
afterAll(() => server.close());

const as = (u: LoginResult) => ({ token: u.token });
const exam = (fields: Record<string, unknown> = {}) => ({
  clientId: randomUUID(),
  carType: 'A',
  score: 85,
  passed: 0,
  questionCount: 20,
  wrongCount: 3,
  durationMs: 412_000,
  finishedAt: START_TIME - 60_000,
  wrongIds: '31,4,17',
  ...fields,
});
const list = async (u: LoginResult, carType = 'A') =>
  (await server.post('/exam/record/list', { carType }, as(u))).data.list as {
    score: number;
    wrong_ids: number[];
  }[];

describe('exam records', () => {
  it('are listed newest first with every field, once however often a record is sent', async () => {
    const user = await server.wechatUser('考试者');
    const older = exam({
      finishedAt: START_TIME - 3_600_000,
      score: 95,
      passed: 1,
      wrongCount: 1,
      wrongIds: '8',
    });
    const newer = exam();
    for (const record of [older, newer, newer]) {
      expect((await server.post('/exam/record/add', record, as(user))).code).toBe(200);
    }
    await server.post('/exam/record/add', exam({ carType: 'B' }), as(user));
    expect(await list(user)).toEqual([
      {
        id: expect.any(Number),
        car_type: 'A',
        score: 85,
        passed: false,
        question_count: 20,
        wrong_count: 3,
        duration_ms: 412_000,
        finished_at: START_TIME - 60_000,
        wrong_ids: [31, 4, 17],
      },
      expect.objectContaining({ score: 95, passed: true, wrong_ids: [8] }),
    ]);
    expect(await list(user, 'B')).toHaveLength(1);

    // The account's other phone sees them; another account does not.
    expect(await list(await server.wechatUser('考试者'))).toHaveLength(2);
    expect(await list(await server.wechatUser('旁观者'))).toEqual([]);
  });

  it.each([
    ['a client id that is no UUID', { clientId: 'abc' }],
    ['more wrong answers than questions', { questionCount: 20, wrongCount: 21 }],
    ['more wrong questions listed than counted', { wrongCount: 1, wrongIds: '1,2' }],
    ['a score no paper gives', { score: 87 }],
    ['a score above the right answers', { wrongCount: 3, score: 90 }],
    ['a finish a day and more ahead', { finishedAt: START_TIME + 25 * 3_600_000 }],
    ['wrong ids that are no list', { wrongIds: '1,,2' }],
    ['an unknown vehicle type', { carType: 'Z' }],
  ])('refuse %s and store nothing', async (_name, fields) => {
    const user = await server.wechatUser();
    const before = await server.rows('exam_records');
    expect((await server.post('/exam/record/add', exam(fields), as(user))).code).toBe(400);
    expect(await server.rows('exam_records')).toEqual(before);
  });

  it('are for WeChat accounts only', async () => {
    const tourist = await server.tourist();
    expect((await server.post('/exam/record/add', exam(), as(tourist))).code).toBe(403);
    expect((await server.post('/exam/record/list', { carType: 'A' })).code).toBe(401);
  });
});
