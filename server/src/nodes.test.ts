// Three server nodes on one PostgreSQL database, each with its own connections and caches: any
// node answers any request, and the caps and limits hold across them.
import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { transaction } from './db/database.js';
import { migrations } from './db/migrations.js';
import { closeContext, createContext } from './index.js';
import { TASKS } from './routes/points.js';
import { loadSettings } from './settings.js';
import {
  freshDatabase,
  openTestNodes,
  START_TIME,
  type Loose,
  type TestServer,
} from './testing/test_server.js';
import { seedQuestions } from '../seed/index.js';

let cluster: Awaited<ReturnType<typeof openTestNodes>>;
let nodes: TestServer[];
const node = (i: number) => nodes[i % nodes.length];

beforeAll(async () => {
  cluster = await openTestNodes(3);
  nodes = cluster.nodes;
});
afterAll(() => cluster?.close());

describe('nodes that start together on an empty database', () => {
  it('migrate and seed it once', async () => {
    const database = await freshDatabase({ empty: true });
    try {
      const settings = { ...loadSettings({}), databaseUrl: database.databaseUrl, databasePool: 2 };
      const contexts = await Promise.all(
        Array.from({ length: 3 }, () => createContext(settings, () => START_TIME)),
      );
      const db = contexts[0].db.kysely;
      const count = async (table: string) =>
        (await sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(table)}`.execute(db))
          .rows[0].n;
      expect(await count('migrations')).toBe(migrations.length);
      expect(await count('questions')).toBe(seedQuestions().length);
      const secrets = contexts.map((c) => c.rewards.secret);
      expect(new Set(secrets).size).toBe(1);
      for (const ctx of contexts) await closeContext(ctx);
    } finally {
      await database.drop();
    }
  });
});

describe('state shared by the nodes', () => {
  it('takes a session, a login code and a receipt made on one node on another, once', async () => {
    const user = await node(0).wechatUser('走动的人');
    expect((await node(1).post('/customer/asset', {}, { token: user.token })).data.id).toBe(
      user.id,
    );

    const code = await node(0).devCode(randomUUID(), '换节点');
    const login = (i: number) => node(i).post('/login/doWechatLogin', { code, isCheckCode: 1 });
    const [first, second] = await Promise.all([login(1), login(2)]);
    expect([first.code, second.code].sort()).toEqual([200, 400]);

    const receipt = await node(2).rewardReceipt(user.token);
    const task = (i: number) =>
      node(i).post(
        '/task/taskExec',
        { type: 'VIDEO', doublePointSecret: receipt },
        { token: user.token },
      );
    const runs = await Promise.all([task(0), task(1)]);
    expect(runs.map((r) => r.code).sort()).toEqual([200, 422]);
  });

  it('gives exactly one sign-in for 50 parallel ones spread over the nodes', async () => {
    const user = await node(0).wechatUser();
    const results = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        node(i).post('/customer/sign', { isShowVideo: '0' }, { token: user.token }),
      ),
    );
    expect(results.filter((r) => r.code === 200)).toHaveLength(1);
    expect(results.filter((r) => r.msg === '今日已签到')).toHaveLength(49);
    expect(
      (await node(2).post('/customer/asset', {}, { token: user.token })).data.score_count,
    ).toBe(10);
  });

  it('keeps parallel video tasks within the cap, leaving the refused receipts unused', async () => {
    const user = await node(0).wechatUser();
    const receipts = await Promise.all(
      Array.from({ length: 14 }, (_, i) => node(i).rewardReceipt(user.token)),
    );
    const results = await Promise.all(
      receipts.map((receipt, i) =>
        node(i).post(
          '/task/taskExec',
          { type: 'VIDEO', doublePointSecret: receipt },
          { token: user.token },
        ),
      ),
    );
    const allowed = TASKS.VIDEO.cap / TASKS.VIDEO.score;
    expect(results.filter((r) => r.code === 200)).toHaveLength(allowed);
    expect(results.filter((r) => r.msg === TASKS.VIDEO.done)).toHaveLength(14 - allowed);
    const today = await node(1).post('/task/todayInfo', {}, { token: user.token });
    expect(today.data.showVideoGiveScore).toBe(TASKS.VIDEO.cap);
    const used = await node(0).query(
      'SELECT count(*) AS n FROM reward_receipts WHERE user_id = ?',
      user.id,
    );
    expect(used).toEqual([{ n: allowed }]);
  });

  it('counts the rate limits of one address on every node together', async () => {
    const limited = await openTestNodes(2, { rateLimit: 3 });
    try {
      const [a, b] = limited.nodes;
      const codes = [];
      for (const n of [a, b, a, b, a]) codes.push((await n.post('/login/doRegisterTourist')).code);
      expect(codes).toEqual([200, 200, 200, 429, 429]);
    } finally {
      await limited.close();
    }
  });
});

describe('answer reports', () => {
  const report = (i: number, token: string, choice: string, reportId?: string) =>
    node(i).post(
      '/topic/choice/add',
      { carType: 'A', topicId: 1, choice, ...(reportId ? { reportId } : {}) },
      { token },
    );
  const stored = (userId: number) =>
    node(0).query(
      'SELECT choice, created_time, report_id FROM choices WHERE user_id = ? AND question_id = 1',
      userId,
    );

  it('stores a report sent twice, to one node or two, once, keeping its first answer and time', async () => {
    const user = await node(0).tourist();
    const id = randomUUID();
    expect((await report(0, user.token, 'A', id)).code).toBe(200);
    const first = await stored(user.id);
    cluster.clock.now += 5000;
    // The same report again; a second send of it can never carry another answer, but if it did,
    // the first one would still stand.
    const again = await Promise.all([
      report(1, user.token, 'A', id),
      report(2, user.token, 'B', id),
    ]);
    expect(again.map((r) => r.code)).toEqual([200, 200]);
    expect(await stored(user.id)).toEqual(first);
    expect(first).toMatchObject([{ choice: 'A', report_id: id }]);

    // A new report, and reports without an id, replace the answer as before.
    expect((await report(1, user.token, 'B', randomUUID())).code).toBe(200);
    expect((await stored(user.id))[0].choice).toBe('B');
    expect((await report(2, user.token, 'A')).code).toBe(200);
    expect(await stored(user.id)).toMatchObject([{ choice: 'A', report_id: null }]);
  });

  it('refuses a report id that is not a UUID', async () => {
    const user = await node(0).tourist();
    expect((await report(0, user.token, 'A', "1' OR '1'='1")).msg).toBe('参数错误');
    expect(await stored(user.id)).toEqual([]);
  });
});

describe('a connection that PostgreSQL ends', () => {
  it('fails the transaction that held it and leaves the node answering', async () => {
    const [node0, node1] = nodes;
    const ended = transaction(node0.ctx.db, async (trx) => {
      const { rows } = await sql<{ pid: number }>`SELECT pg_backend_pid() AS pid`.execute(trx);
      await sql`SELECT pg_terminate_backend(${rows[0].pid})`.execute(node1.ctx.db.kysely);
      // Between two statements: the client learns of the end while nobody waits on it.
      await new Promise((resolve) => setTimeout(resolve, 200));
      await sql`SELECT 1`.execute(trx);
    });
    await expect(ended).rejects.toThrow();
    for (let i = 0; i < 3; i++) expect((await node0.post('/topic/type')).code).toBe(200);
  });
});

describe('caches of the bank', () => {
  it('follow a change of the bank made through another node or straight in the database', async () => {
    const reader = node(1);
    const list = async () =>
      (await reader.post('/topic/list', { page: 1, pageSize: 5000, carType: 'B' })).data as Loose;
    const counts = async () =>
      (await reader.post('/topic/type')).data.list.map((t: Loose) => t.topic_count) as number[];
    const specials = async () =>
      (await reader.post('/topic/special', { carType: 'B' })).data.list as Loose[];
    const search = async (text: string) => {
      const user = await reader.tourist();
      return (await reader.post('/topic/search', { search: text }, { token: user.token })).data
        .list as Loose[];
    };
    const before = { list: await list(), counts: await counts(), specials: await specials() };
    const [q] = before.list.list;
    const topic = before.specials[0];

    const wording = '变更后的题目：夜间会车时应当怎样使用灯光';
    await node(0).query('UPDATE questions SET question = ? WHERE id = ?', wording, q.id);
    await node(2).query(
      `INSERT INTO questions (id, car_type, sort, question, option_a, option_b, option_c, option_d,
         answer, explain, type, type_name, special)
       SELECT 9100001, car_type, sort + 100000, '新导入的题目', option_a, option_b, option_c, option_d,
         answer, explain, type, type_name, ? FROM questions WHERE id = ?`,
      `|${topic.special}|`,
      q.id,
    );

    const after = await list();
    expect(after.total).toBe(before.list.total + 1);
    expect(after.list[0].question).toBe(wording);
    expect(after.list.at(-1).question).toBe('新导入的题目');
    const countsAfter = await counts();
    expect(countsAfter[1]).toBe(before.counts[1] + 1);
    const topicAfter = (await specials()).find((t) => t.special === topic.special);
    expect(Number(topicAfter!.total)).toBe(Number(topic.total) + 1);
    expect((await search(wording))[0]).toMatchObject({ id: q.id, match_rate: 1 });
  });
});
