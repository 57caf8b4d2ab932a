import { setDefaultAdBridgeTransport } from '@velotra/ad-bridge';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../core/navigator';
import { registry } from '../../core/registry';
import { QuestionResults, type QuestionItem } from '../../model/question_results';
import { post } from '../../network/http_manager';
import { StudyBinding } from '../../pages/practice/study/study_binding';
import { StudyLogic } from '../../pages/practice/study/study_logic';
import {
  logInWithWechat,
  registerTourist,
  startReferenceServer,
  type ReferenceServer,
} from '../../testing/reference_server';
import { RecordingAdTransport, endSession, freshSession } from '../../testing/test_backend';
import { DBUtils } from '../../db/db_utils';
import { SpUtil } from '../../utils/sp_util';
import { UserUtil } from '../../utils/user_util';
import { NodeSqlDriver } from '../../db/driver/node_sql_driver';
import { ChoiceReportQueue, REPORTS_AT_A_TIME, transferTouristProgress } from './index';

let server: ReferenceServer;
let driver: NodeSqlDriver;
const questions = () => DBUtils._getInstance().carQuestionsDao;
const reports = () => DBUtils._getInstance().choiceReportsDao;

/**
 * The browser's fetch, watched: how many answer reports travel at once (of one question, and in
 * all); a switch that makes them fail as a dead network does, and one that holds them on the
 * way until `dropHeld` (the page went away meanwhile).
 */
const wire = {
  /** Every report body that reached the server. */
  delivered: [] as string[],
  inFlight: [] as string[],
  /** Reports that may still reach the server; later ones fail as a dead network does. */
  allowed: Infinity,
  /** The server takes each report, but its reply never comes back. */
  loseReplies: false,
  most: 0,
  mostOfOneQuestion: 0,
  reportsFail: false,
  holdReports: false,
  held: [] as Array<() => void>,
  dropHeld() {
    for (const drop of wire.held.splice(0)) drop();
  },
};
const realFetch = globalThis.fetch;

async function watchedFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const url = String(input instanceof Request ? input.url : input);
  if (!url.endsWith('/topic/choice/add')) return realFetch(input, init);
  if (wire.reportsFail || wire.allowed-- <= 0) throw new TypeError('fetch failed');
  if (wire.holdReports) {
    return new Promise((_, reject) =>
      wire.held.push(() => reject(new TypeError('the page went away'))),
    );
  }
  const key = String(init?.body);
  wire.inFlight.push(key);
  wire.most = Math.max(wire.most, wire.inFlight.length);
  wire.mostOfOneQuestion = Math.max(
    wire.mostOfOneQuestion,
    wire.inFlight.filter((body) => sameQuestion(body, key)).length,
  );
  try {
    const response = await realFetch(input, init);
    wire.delivered.push(key);
    if (wire.loseReplies) throw new TypeError('the connection dropped');
    return response;
  } finally {
    wire.inFlight.splice(wire.inFlight.indexOf(key), 1);
  }
}

/** Two report bodies of one question (the values are encrypted, but deterministically). */
function sameQuestion(a: string, b: string): boolean {
  const ids = (body: string) => {
    const { carType, topicId } = JSON.parse(body) as Record<string, string>;
    return `${carType}:${topicId}`;
  };
  return ids(a) === ids(b);
}

/** The server's view of the current account's bank of type A. */
async function serverBank(): Promise<Map<number, QuestionItem>> {
  const response = await post('/topic/list', { page: 1, pageSize: 5000, carType: 'A' });
  return new Map(QuestionResults.fromJson(response.data).list.map((item) => [item.id, item]));
}

function serverChoice(bank: Map<number, QuestionItem>, id: number): string | undefined {
  return bank.get(id)?.choice_info?.choice;
}

async function openStudy(): Promise<StudyLogic> {
  void nav.start('/practice/study', { carType: 'A', carName: '小车' });
  const logic = registry.find(StudyLogic);
  await logic.loading;
  return logic;
}

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.stubGlobal('fetch', watchedFetch);
  setDefaultAdBridgeTransport(new RecordingAdTransport());
  server = await startReferenceServer();
  driver = await NodeSqlDriver.open();
  await DBUtils._getInstance().initDB(driver);
  nav.setRoutes([
    { name: '/main', page: () => null },
    { name: '/practice/study', page: () => null, binding: new StudyBinding() },
  ]);
});

beforeEach(async () => {
  Object.assign(wire, {
    delivered: [],
    allowed: Infinity,
    loseReplies: false,
    inFlight: [],
    most: 0,
    mostOfOneQuestion: 0,
    reportsFail: false,
    holdReports: false,
  });
  wire.dropHeld();
  await freshSession(server.baseUrl);
});

afterEach(async () => {
  void nav.start('/main');
  await ChoiceReportQueue.flush();
  ChoiceReportQueue.reset();
  await questions().deleteTable();
  await driver.execute('DELETE FROM ChoiceReports');
  endSession();
});

afterAll(async () => {
  await server.close();
  await driver.close();
  setDefaultAdBridgeTransport(undefined);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('write first, report after', () => {
  it('keeps an answer whose report never arrived, and the backend gets it on the next start', async () => {
    await logInWithWechat(server);
    const session = await openStudy();
    await vi.waitFor(async () => expect(await questions().findAllQuestions('A')).not.toEqual([]));
    const [first, second] = session.questionList;
    const wrong = second.answer === 'A' ? 'B' : 'A';

    wire.holdReports = true;
    session.submitAnswer(0, first.answer);
    session.submitAnswer(1, wrong);
    await vi.waitFor(() => expect(wire.held.length).toBeGreaterThan(0));

    // The page is reloaded while the reports are on their way (and never arrive).
    void nav.start('/main');
    const reloaded = await openStudy();
    expect([reloaded.rightCount, reloaded.errorCount, reloaded.currentNumber]).toEqual([1, 1, 3]);
    expect(await reports().count()).toBe(2);
    wire.reportsFail = true;
    wire.holdReports = false;
    wire.dropHeld();
    await ChoiceReportQueue.flush();
    ChoiceReportQueue.reset();
    expect(serverChoice(await serverBank(), first.id)).toBeUndefined();

    // The next start sends them.
    wire.reportsFail = false;
    await ChoiceReportQueue.flush();
    const bank = await serverBank();
    expect([serverChoice(bank, first.id), serverChoice(bank, second.id)]).toEqual([
      first.answer,
      wrong,
    ]);
    expect(await reports().count()).toBe(0);
  });

  it('sends oldest first, a few at a time, two answers of one question one after the other', async () => {
    const user = await logInWithWechat(server);
    const ids = [...(await serverBank()).keys()].slice(0, 10);
    await reports().add([
      // A question the backend does not have: refused for good, dropped, holding up nothing.
      { userId: user.id, carType: 'A', topicId: 987_654, choice: 'A', checkAnswered: false },
      ...ids.map((topicId) => ({
        userId: user.id,
        carType: 'A',
        topicId,
        choice: 'B',
        checkAnswered: false,
      })),
      { userId: user.id, carType: 'A', topicId: ids[0], choice: 'A', checkAnswered: false },
      // Another account's report waits for that account.
      { userId: 999_999, carType: 'A', topicId: ids[1], choice: 'A', checkAnswered: false },
    ]);
    ChoiceReportQueue.flushSoon();
    ChoiceReportQueue.flushSoon();
    await ChoiceReportQueue.flush();

    const bank = await serverBank();
    expect(ids.map((id) => serverChoice(bank, id))).toEqual(['A', ...Array(9).fill('B')]);
    expect(wire.most).toBeGreaterThan(1);
    expect(wire.most).toBeLessThanOrEqual(REPORTS_AT_A_TIME);
    expect(wire.mostOfOneQuestion).toBe(1);
    expect(await reports().pending(999_999, 10)).toHaveLength(1);
  });
});

describe('transferTouristProgress', () => {
  /** A tourist practises questions 0 to `count` - 1 of the bank on this device. */
  async function touristAnswers(count: number): Promise<QuestionItem[]> {
    await registerTourist();
    const session = await openStudy();
    await vi.waitFor(async () => expect(await questions().findAllQuestions('A')).not.toEqual([]));
    const items = session.questionList.slice(0, count);
    items.forEach((item, i) => session.submitAnswer(i, item.answer));
    await vi.waitFor(async () =>
      expect(await questions().findAllAnsweredQuestion('A')).toHaveLength(count),
    );
    void nav.start('/main');
    return items;
  }

  /** The login flow's steps: the session with its mark first, then the hand-over. */
  async function logIn(accountId: string): Promise<void> {
    await logInWithWechat(server, accountId, { transferTouristAnswers: true });
    await transferTouristProgress();
  }

  it("gives the new account the tourist's answers, but not over the account's own", async () => {
    const accountId = 'a'.repeat(32);
    await logInWithWechat(server, accountId);
    const bank = [...(await serverBank()).values()];
    const own = bank[1].answer === 'A' ? 'B' : 'A';
    await post('/topic/choice/add', { carType: 'A', topicId: String(bank[1].id), choice: own });

    const items = await touristAnswers(12);
    await logIn(accountId);
    await vi.waitFor(async () => expect(await reports().count()).toBe(0));

    const after = await serverBank();
    expect(items.map((item) => serverChoice(after, item.id))).toEqual(
      items.map((item, i) => (i === 1 ? own : item.answer)),
    );
    expect(wire.most).toBeLessThanOrEqual(REPORTS_AT_A_TIME);
  });

  it('keeps what could not be sent, although the question table was emptied, and sends it later', async () => {
    const items = await touristAnswers(3);
    wire.reportsFail = true;
    await logIn('b'.repeat(32));
    expect(await questions().findAllQuestions('A')).toEqual([]);
    await ChoiceReportQueue.flush();
    expect(await reports().count()).toBe(3);

    // The bank the account reloads shows the progress the backend has not heard of yet.
    const session = await openStudy();
    expect([session.rightCount, session.errorCount, session.currentNumber]).toEqual([3, 0, 4]);
    await vi.waitFor(async () =>
      expect(await questions().findAllAnsweredQuestion('A')).toHaveLength(3),
    );
    void nav.start('/main');

    wire.reportsFail = false;
    await ChoiceReportQueue.flush();
    expect(await reports().count()).toBe(0);
    const after = await serverBank();
    expect(items.map((item) => serverChoice(after, item.id))).toEqual(
      items.map((item) => item.answer),
    );
  });

  /** A restart of the app: the settings read again from their store, the queue idle. */
  async function restart(): Promise<void> {
    ChoiceReportQueue.reset();
    SpUtil.reset();
    await SpUtil.getInstance();
    await transferTouristProgress(reports());
    while ((await reports().count()) > 0) await ChoiceReportQueue.flush();
  }

  // The moments of a login at which the browser may die, each with what the device holds then.
  const crashes: Array<[string, (items: QuestionItem[]) => Promise<void>]> = [
    ['with the session stored, before the hand-over', async () => {}],
    [
      'after the hand-over, before its mark was cleared',
      async () => reports().handTouristAnswersTo(UserUtil.getTouristTransfer()!),
    ],
    [
      'after a part of the reports was sent',
      async () => {
        await reports().handTouristAnswersTo(UserUtil.getTouristTransfer()!);
        wire.allowed = 4;
        await ChoiceReportQueue.flush();
        expect(wire.delivered).toHaveLength(4);
      },
    ],
  ];

  it.each(crashes)('a crash %s loses no answer and doubles none', async (_, before) => {
    const items = await touristAnswers(9);
    const user = await logInWithWechat(server, undefined, { transferTouristAnswers: true });
    expect(UserUtil.getTouristTransfer()).toBe(user.id);
    await before(items);

    wire.allowed = Infinity;
    await restart();
    expect(UserUtil.getTouristTransfer()).toBeUndefined();
    expect(await questions().findAllQuestions('A')).toEqual([]);
    const after = await serverBank();
    expect(items.map((item) => serverChoice(after, item.id))).toEqual(
      items.map((item) => item.answer),
    );
    expect(new Set(wire.delivered).size).toBe(wire.delivered.length);
    expect(wire.delivered).toHaveLength(items.length);
    // Nothing left over for a second start.
    await restart();
    expect(wire.delivered).toHaveLength(items.length);
  });

  it('leaves the answers with the tourist when the session went before the hand-over', async () => {
    await touristAnswers(2);
    await logInWithWechat(server, undefined, { transferTouristAnswers: true });
    await UserUtil.clearUserInfo();
    await restart();
    expect(UserUtil.getTouristTransfer()).toBeUndefined();
    expect(await questions().findAllAnsweredQuestion('A')).toHaveLength(2);
    expect(await reports().count()).toBe(0);
  });

  it('sends a report whose reply was lost again with its own id, for the server to keep once', async () => {
    const [item] = await touristAnswers(1);
    await logIn('c'.repeat(32));
    wire.loseReplies = true;
    await ChoiceReportQueue.flush();
    expect(wire.delivered).toHaveLength(1);
    expect(await reports().count()).toBe(1);

    wire.loseReplies = false;
    await restart();
    expect(wire.delivered).toHaveLength(2);
    // Values are encrypted deterministically: the same body carries the same report id.
    expect(wire.delivered[1]).toBe(wire.delivered[0]);
    expect(serverChoice(await serverBank(), item.id)).toBe(item.answer);
  });
});
