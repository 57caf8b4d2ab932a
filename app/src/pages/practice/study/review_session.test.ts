import { setDefaultAdBridgeTransport } from '@velotra/ad-bridge';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../../core/navigator';
import { registry } from '../../../core/registry';
import { ChoiceReportQueue } from '../../../sync/choice_report_queue';
import { NodeSqlDriver } from '../../../db/driver/node_sql_driver';
import { endOfDay } from '../../../db/review/review_scheduler';
import { QuestionResults, type QuestionItem } from '../../../model/question_results';
import { post } from '../../../network/http_manager';
import {
  logInWithWechat,
  registerTourist,
  startReferenceServer,
  type ReferenceServer,
} from '../../../testing/reference_server';
import { RecordingAdTransport, endSession, freshSession } from '../../../testing/test_backend';
import { DBUtils } from '../../../db/db_utils';
import { ExamBinding } from '../exam/exam_binding';
import { ExamLogic } from '../exam/exam_logic';
import { StudyBinding } from './study_binding';
import { REVIEW_BATCH, StudyLogic, StudyType } from './study_logic';

let server: ReferenceServer;
let driver: NodeSqlDriver;
const db = () => DBUtils._getInstance();
const card = (id: number) => db().reviewCardsDao.find('A', id);

async function open(args: Record<string, unknown> = {}): Promise<StudyLogic> {
  void nav.start('/practice/study', { carType: 'A', carName: '小车', ...args });
  const logic = registry.find(StudyLogic);
  await logic.loading;
  return logic;
}

function wrongChoice(item: QuestionItem): string {
  return item.answer === 'A' ? 'B' : 'A';
}

/** Waits until the card of question `id` has seen `reps` answers. */
async function expectReps(id: number, reps: number): Promise<void> {
  await vi.waitFor(async () => expect((await card(id))?.card.reps).toBe(reps));
}

/** Makes every write to `table` fail, as a full disk would. */
async function failWritesTo(table: 'ReviewCards' | 'CarQuestions'): Promise<void> {
  await driver.execute(
    `CREATE TEMP TRIGGER failing_write BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
  );
}

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  setDefaultAdBridgeTransport(new RecordingAdTransport());
  server = await startReferenceServer(200);
  driver = await NodeSqlDriver.open();
  await DBUtils._getInstance().initDB(driver);
  nav.setRoutes([
    { name: '/main', page: () => null },
    { name: '/practice/study', page: () => null, binding: new StudyBinding() },
    { name: '/practice/exam', page: () => null, binding: new ExamBinding() },
  ]);
});

beforeEach(async () => {
  await freshSession(server.baseUrl);
  await registerTourist();
});

afterEach(async () => {
  void nav.start('/main');
  await ChoiceReportQueue.flush();
  ChoiceReportQueue.reset();
  await driver.execute('DROP TRIGGER IF EXISTS failing_write');
  for (const table of ['CarQuestions', 'StoredBanks', 'ChoiceReports', 'ReviewCards']) {
    await driver.execute(`DELETE FROM ${table}`);
  }
  endSession();
});

afterAll(async () => {
  await server.close();
  await driver.close();
  setDefaultAdBridgeTransport(undefined);
  vi.restoreAllMocks();
});

describe('every answer moves its card', () => {
  it('practice, wrong list and exam answers each count; recite taps and a clear do not', async () => {
    const practice = await open();
    const [first, second] = practice.questionList;
    practice.submitAnswer(0, first.answer);
    practice.submitAnswer(1, wrongChoice(second));
    await expectReps(first.id, 1);
    await expectReps(second.id, 1);
    expect((await card(first.id))?.firstRight).toBe(true);
    expect((await card(second.id))?.card.lapses).toBe(0);

    const wrongList = await open({ isError: true });
    expect(wrongList.questionList.map((item) => item.id)).toEqual([second.id]);
    // A repeated wrong answer leaves the wrong list as it is, but it is an answer all the same.
    wrongList.submitAnswer(0, wrongChoice(second));
    await expectReps(second.id, 2);
    expect((await db().carQuestionsDao.findSingleQuestions('A', second.id))?.choiceOptions).toBe(
      wrongChoice(second),
    );

    const recite = await open();
    recite.setStudyType(StudyType.recite);
    recite.submitAnswer(5, recite.questionList[5].answer);
    await recite.cleanAllAnswers();
    expect(await db().carQuestionsDao.findAllAnsweredQuestion('A')).toEqual([]);
    expect(await card(recite.questionList[5].id)).toBeNull();
    expect((await db().reviewCardsDao.stats('A')).answers).toBe(3);

    void nav.start('/practice/exam', { carType: 'A', carName: '小车' });
    const exam = registry.find(ExamLogic);
    await vi.waitFor(() => expect(exam.questionList.length).toBeGreaterThan(0));
    const asked = exam.questionList[0];
    const before = (await card(asked.id))?.card.reps ?? 0;
    exam.answer(0, asked.answer === 'A' ? 'B' : 'A');
    await expectReps(asked.id, before + 1);
  });

  it.each([
    ['the card', 'ReviewCards'],
    ['the answer row', 'CarQuestions'],
  ] as const)('a failed write of %s stores neither', async (_, table) => {
    const logic = await open();
    const item = logic.questionList[0];
    await failWritesTo(table);
    await logic.questionChoice(String(item.id), item.answer, true).catch(() => undefined);
    expect(await card(item.id)).toBeNull();
    expect((await db().carQuestionsDao.findSingleQuestions('A', item.id))?.isChoice).toBe(false);
  });

  it("a logged-in answer's report is queued with its card; a login keeps the cards", async () => {
    const tourist = await open();
    const item = tourist.questionList[0];
    tourist.submitAnswer(0, wrongChoice(item));
    await expectReps(item.id, 1);
    void nav.start('/main');
    // The login flow empties the question table.
    await db().carQuestionsDao.deleteTable();
    await logInWithWechat(server);
    expect((await card(item.id))?.card.reps).toBe(1);

    const review = await open({ review: true });
    expect(review.questionList.map((question) => question.id)).toEqual([item.id]);
    review.submitAnswer(0, item.answer);
    await expectReps(item.id, 2);
    await ChoiceReportQueue.flush();
    expect(await db().choiceReportsDao.count()).toBe(0);
    // The server's counts and lists hear of a review answer as of any other.
    const bank = await post('/topic/list', { page: 1, pageSize: 5000, carType: 'A' });
    const onServer = QuestionResults.fromJson(bank.data).list.find((q) => q.id === item.id);
    expect(onServer?.choice_info?.choice).toBe(item.answer);
  });
});

describe('the review session', () => {
  it('shows what is due today, least remembered first, then new questions on request', async () => {
    const practice = await open();
    const items = practice.questionList.slice(0, 4);
    const day = 86_400_000;
    const now = Date.now();
    // Answered in the past: wrongly 3 days ago, rightly 30 days ago, rightly just now.
    await db().reviewCardsDao.recordAnswer('A', items[0].id, false, new Date(now - 3 * day));
    await db().reviewCardsDao.recordAnswer('A', items[1].id, true, new Date(now - 30 * day));
    await db().reviewCardsDao.recordAnswer('A', items[2].id, true, new Date(now));
    practice.submitAnswer(3, wrongChoice(items[3]));
    await expectReps(items[3].id, 1);
    expect(await db().reviewCardsDao.dueCount('A', endOfDay(new Date()))).toBe(3);

    const review = await open({ review: true });
    const order = review.questionList.map((item) => item.id);
    expect(new Set(order)).toEqual(new Set([items[0].id, items[1].id, items[3].id]));
    // The one answered wrongly a moment ago is the best remembered of the three.
    expect(order[2]).toBe(items[3].id);
    expect([review.totalCount, review.currentNumber, review.answeredList]).toEqual([
      3,
      1,
      [false, false, false],
    ]);

    await review.addNewQuestions(2);
    const added = review.questionList.slice(3).map((item) => item.id);
    expect(added).toHaveLength(2);
    expect(added.some((id) => items.some((item) => item.id === id))).toBe(false);
    expect(review.totalCount).toBe(5);
    await review.addNewQuestions(2);
    expect(new Set(review.questionList.map((item) => item.id)).size).toBe(7);
  });

  it('reviews a long day in batches, the next one on request', async () => {
    const practice = await open();
    const answered = practice.questionList.slice(0, REVIEW_BATCH + 5);
    const now = Date.now();
    for (const [i, item] of answered.entries()) {
      await db().reviewCardsDao.recordAnswer(
        'A',
        item.id,
        false,
        new Date(now - (i + 1) * 3_600_000),
      );
    }
    const review = await open({ review: true });
    // The longest ago is the least remembered.
    expect(review.questionList.map((item) => item.id)).toEqual(
      answered
        .slice(5)
        .reverse()
        .map((item) => item.id),
    );
    expect(review.moreDue).toBe(true);
    await review.addDueQuestions();
    expect(review.questionList.slice(REVIEW_BATCH).map((item) => item.id)).toEqual(
      answered
        .slice(0, 5)
        .reverse()
        .map((item) => item.id),
    );
    expect([review.moreDue, review.totalCount]).toEqual([false, REVIEW_BATCH + 5]);
  });

  it('with nothing due says so, and new questions start the session', async () => {
    const review = await open({ review: true });
    expect([review.showEmpty, review.nothingDue]).toEqual([true, true]);
    // The bank was fetched for it, although nothing was due.
    expect(await db().carQuestionsDao.isWholeBankStored('A')).toBe(true);
    await review.addNewQuestions();
    expect([review.showEmpty, review.nothingDue, review.questionList.length]).toEqual([
      false,
      false,
      10,
    ]);
    review.submitAnswer(0, review.questionList[0].answer);
    await expectReps(review.questionList[0].id, 1);
  });
});
