/*
 * Runs the bank-answer reader against a real HTTP server on the loopback address, once on the page
 * thread and once behind a worker-like message channel. A test sets `reply`, which the server
 * sends to the next request, and `readBank` turns a successful answer into a handle. That handle
 * is then passed to `open`, `items`, `store` and `drop`, while the questions themselves stay with
 * the reader. `reply` is shared by the whole module, so it has to be set before the fetch that
 * should receive it.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TimedFetchError } from '../../core/timed_fetch';
import { AppDatabase } from '../database/app_database';
import { BrowserSqlDriver } from '../driver/browser_sql_driver';
import { NodeSqlDriver } from '../driver/node_sql_driver';
import type { SqlDriver } from '../driver/sql_driver';
import { SqliteWorkerHost, type WorkerPort } from '../driver/sqlite_worker_host';
import { readBankData, type BankAnswers, type BankHandle, type QueuedChoice } from './bank_answers';

/** A question as the backend sends it; `choice` makes it answered. */
function question(
  id: number,
  extra: { special?: string; choice?: string; noIsChoice?: true } = {},
) {
  // The right answer is `A` throughout, so a `choice` of `A` counts as right and `B` as wrong.
  // `choice_info` and `is_choice` agree by default: null and false for an open question.
  const record: Record<string, unknown> = {
    id,
    question: `第${id}题的题干`,
    option_a: '正确',
    option_b: '错误',
    option_c: '',
    option_d: '',
    image_url: '',
    answer: 'A',
    explain: `第${id}题的解析`,
    type: 1,
    special: extra.special ?? '|1|',
    type_name: '判断题',
    choice_info:
      extra.choice === undefined
        ? null
        : { choice: extra.choice, is_success: extra.choice === 'A' ? 1 : 0, created_time: '' },
    is_choice: extra.choice !== undefined,
  };
  // Without the flag the bank can still be read and opened, but it is marked as one that cannot be
  // stored.
  if (extra.noIsChoice) delete record.is_choice;
  return record;
}

/** What the loopback server answers next: a status, a content type and a body. */
let reply: { status: number; type: string; body: string };
const json = (value: unknown, status = 200) => ({
  status,
  type: 'application/json; charset=utf-8',
  body: JSON.stringify(value),
});
/**
 * `total` can differ from the list's length, as the handle reports the two apart, as `total` and
 * `size`.
 */
const bankAnswer = (list: unknown[], total = list.length) =>
  json({ code: 200, msg: '成功', data: { list, total, atTopicId: null } });

let server: Server;
let url = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    // The request body has to be drained with `resume`, or `end` would not fire and no reply would
    // go out.
    req.resume().on('end', () => {
      if (reply.status === 0) return; // no answer at all
      res.writeHead(reply.status, { 'content-type': reply.type }).end(reply.body);
    });
  });
  // Port 0 lets the system pick a free port, so `url` can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/topic/list`;
});

afterAll(async () => {
  // `close` waits for open connections to end, so they are cut first, including one whose request
  // was left unanswered.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * A session with nothing narrowed: an empty `special` keeps the whole bank and an empty `queued`
 * changes no answer. Tests spread it and override single fields.
 */
const noOrder = { listed: null, seed: null, special: '', queued: new Map<number, QueuedChoice>() };

/**
 * The reader as the app runs it: beside the page's own connection (the Node engine), and in the
 * store's worker host behind the browser driver, over a message channel that clones and
 * transfers as a worker's does.
 */
const transports: [string, () => Promise<SqlDriver>][] = [
  ['on the page thread', () => NodeSqlDriver.open()],
  [
    'in the worker host',
    async () => {
      const { port1, port2 } = new MessageChannel();
      new SqliteWorkerHost(port2 as unknown as WorkerPort);
      // A port holds back its messages until it is started, unless `onmessage` is assigned, so
      // both ends are started here.
      port1.start();
      port2.start();
      // A message port has no `terminate`, so it is given one that closes the channel.
      const worker = Object.assign(port1, { terminate: () => port1.close() });
      return BrowserSqlDriver.openInMemory(worker as unknown as Worker);
    },
  ],
];

describe.each(transports)('bank answers %s', (_, open) => {
  let driver: SqlDriver;
  let db: AppDatabase;
  let banks: BankAnswers;

  beforeEach(async () => {
    driver = await open();
    db = await AppDatabase.open(driver);
    banks = db.bankAnswers;
  });

  afterEach(async () => {
    await driver.close();
  });

  // Hides the global `fetch` inside this block; requests go through the reader under test.
  const fetch = (timeoutMs = 2000) =>
    banks.fetch({ url, method: 'POST', headers: {}, body: '{}' }, timeoutMs);

  async function readBank(list: unknown[], total?: number): Promise<BankHandle> {
    reply = bankAnswer(list, total);
    const read = readBankData(((await fetch()).body as { data: unknown }).data);
    // Throwing the reader's own reason makes a badly built test record show up at once.
    if (!('bank' in read)) throw new Error(read.unreadable);
    return read;
  }

  // The declared type decides first: HTML comes back as text even with status 502. JSON that does
  // not parse gives an empty string, and a code other than 200 passes unchanged. On success `data`
  // is replaced, by a handle or, if even one record is broken, by `unreadable`; the last row has
  // total 5000 but size 2.
  it.each([
    [
      'a body that is no JSON, as text',
      { status: 502, type: 'text/html', body: '<html>busy</html>' },
      '<html>busy</html>',
    ],
    ['a JSON body that does not parse, as nothing', { ...json(null), body: '{"code":' }, ''],
    [
      'a failure, as it came',
      json({ code: 500, msg: '题库维护中', data: null }),
      { code: 500, msg: '题库维护中', data: null },
    ],
    [
      'a success with a broken record, saying what is wrong',
      bankAnswer([question(1), { ...question(2), answer: 7 }]),
      {
        code: 200,
        msg: '成功',
        data: { unreadable: 'QuestionItem.answer: expected a string, got a number' },
      },
    ],
    [
      'a success, its list kept with the store',
      bankAnswer([question(1), question(2)], 5000),
      { code: 200, msg: '成功', data: { bank: expect.any(Number), total: 5000, size: 2 } },
    ],
  ])('reads %s', async (_, answer, body) => {
    reply = answer;
    expect(await fetch()).toEqual({ status: answer.status, contentType: answer.type, body });
  });

  it('says how a request failed, as the client would', async () => {
    // Status 0 keeps the server silent, so the 200 ms run out before any head arrives: the type is
    // `connectionTimeout` and there is no status to report.
    reply = { status: 0, type: '', body: '' };
    const failure = await fetch(200).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TimedFetchError);
    expect(failure).toMatchObject({ type: 'connectionTimeout', status: undefined });
  });

  it("lays the queued answers over the bank, narrows it to the topic and counts the session's answers", async () => {
    const bank = await readBank(
      [
        question(1, { choice: 'B' }),
        question(2, { special: '|1|2|' }),
        question(3, { special: '|2|' }),
        question(4, { special: '|2|' }),
        question(5, { special: '|2|', choice: 'A' }),
        question(6, { special: '|2|' }),
        question(7, { special: '|2|' }),
        question(8, { special: '|2|' }),
        question(9, { special: '|3|' }),
      ],
      9,
    );
    const queued = new Map<number, QueuedChoice>([
      [2, { choice: 'A', checkAnswered: false }],
      // A tourist's answer yields to the account's own (5), not to an open question (4).
      [4, { choice: 'B', checkAnswered: true }],
      [5, { choice: 'B', checkAnswered: true }],
    ]);
    // Topic 2 drops questions 1 and 9, leaving seven, and `total` becomes 7 rather than the bank's
    // 9 because the session is narrowed. Questions 2 and 5 stand at `A`, giving two right; 4
    // stands at `B`, giving one wrong. `page` counts from zero.
    const opened = await banks.open(bank, { ...noOrder, special: '2', queued });
    // Questions 2–8; the last answered is 5 (the fourth), so the session opens at 6.
    expect(opened).toMatchObject({
      count: 7,
      total: 7,
      right: 2,
      wrong: 1,
      page: 4,
    });
    // Up to a score past the opening page, so that the pages after it are there at once.
    expect(
      opened.items.map((item) => [item.id, item.is_choice ? item.choice_info?.choice : '']),
    ).toEqual([
      [2, 'A'],
      [3, ''],
      [4, 'B'],
      [5, 'A'],
      [6, ''],
      [7, ''],
      [8, ''],
    ]);
    // Positions refer to the session's order, not the bank's, and the end is exclusive: 2 to 4
    // gives the third and fourth of questions 2 to 8.
    const rest = await banks.items(bank, 2, 4);
    expect(rest.map((item) => [item.id, item.choice_info?.choice, item.is_choice])).toEqual([
      [4, 'B', true],
      [5, 'A', true],
    ]);
    expect(rest[0].choice_info?.is_success).toBe(0);

    // The whole bank is stored, queued answers laid over it, under the session's type.
    expect(await banks.store(bank, 'C')).toEqual({ stored: true });
    // Storing ignores the topic, so questions 1 and 9 are written too, and 1 keeps the `B` it came
    // with.
    const rows = await db.carQuestionsDao.findAllQuestions('C');
    expect(rows.map((row) => [row.id, row.isChoice, row.choiceOptions])).toEqual([
      [1, true, 'B'],
      [2, true, 'A'],
      [3, false, ''],
      [4, true, 'B'],
      [5, true, 'A'],
      [6, false, ''],
      [7, false, ''],
      [8, false, ''],
      [9, false, ''],
    ]);
    expect(await db.carQuestionsDao.isWholeBankStored('C')).toBe(true);
    // Stored, the bank stays for the session's other questions until it is let go.
    expect((await banks.items(bank, 6, 7)).map((item) => item.id)).toEqual([8]);
    await banks.drop(bank);
    await expect(banks.items(bank, 0, 1)).rejects.toThrow(/not held/);
  });

  const fiveWithThirdAnswered = () =>
    [1, 2, 3, 4, 5].map((id) => question(id, id === 3 ? { choice: 'A' } : {}));

  it('shows listed ids in their order from the first, leaving out those the bank lacks', async () => {
    // Question 9 is not in the bank and falls out, leaving 4 and 3. The session opens at page 0
    // although 3 is answered, and that answer still counts as right.
    const opened = await banks.open(await readBank(fiveWithThirdAnswered()), {
      ...noOrder,
      listed: [4, 9, 3],
    });
    expect([opened.items.map((item) => item.id), opened.page, opened.right]).toEqual([
      [4, 3],
      0,
      1,
    ]);
  });

  it('shows a seeded order, the same for the same seed, opening after the answered question', async () => {
    const order = { ...noOrder, seed: 7 };
    const first = await banks.open(await readBank(fiveWithThirdAnswered()), order);
    // A second read gets its own handle, so an equal order must come from the seed and not from a
    // session kept with the first bank.
    const again = await banks.open(await readBank(fiveWithThirdAnswered()), order);
    const shown = first.items.map((item) => item.id);
    expect(again.items.map((item) => item.id)).toEqual(shown);
    // Sorts a copy, since the next check needs `shown` in its original order.
    expect([...shown].sort()).toEqual([1, 2, 3, 4, 5]);
    // The page after question 3, held to the last index: with 3 in second place it is 2, with 3 in
    // last place it stays 4 instead of becoming 5.
    expect(first.page).toBe(Math.min(shown.indexOf(3) + 1, 4));
  });

  it('adds only the missing questions to a type that holds some, and stores nothing of a list without answers flags', async () => {
    await banks.store(await readBank([question(1, { choice: 'B' }), question(2)]), 'A');
    const answeredHere = await db.carQuestionsDao.findSingleQuestions('A', 1);
    // Here question 1 comes unanswered. Only question 3 is added, so the stored row 1 must keep
    // its `B` and the index noted above.
    expect(await banks.store(await readBank([question(1), question(2), question(3)]), 'A')).toEqual(
      { stored: true },
    );
    const rows = await db.carQuestionsDao.findAllQuestions('A');
    expect(rows.map((row) => [row.id, row.choiceOptions])).toEqual([
      [1, 'B'],
      [2, ''],
      [3, ''],
    ]);
    expect(rows[0].index).toBe(answeredHere?.index);

    // One record without the flag blocks the whole bank: question 4 is sound, yet it is not
    // written either.
    const unflagged = await readBank([question(4), question(5, { noIsChoice: true })]);
    expect(await banks.store(unflagged, 'D')).toEqual({
      stored: false,
      reason: 'CarQuestionBean.is_choice: expected a boolean, got nothing',
    });
    expect(await db.carQuestionsDao.findAllQuestions('D')).toEqual([]);
  });

  it('holds two read banks at most: an older one a retried request left is let go', async () => {
    const first = await readBank([question(1)]);
    const second = await readBank([question(2)]);
    const third = await readBank([question(3)]);
    // The third read pushed out the oldest bank, so the first handle no longer works while the
    // second still does.
    await expect(banks.open(first, noOrder)).rejects.toThrow(/not held/);
    expect((await banks.open(second, noOrder)).items[0].id).toBe(2);
    await banks.drop(third);
    await expect(banks.items(third, 0, 1)).rejects.toThrow(/not held/);
  });
});
