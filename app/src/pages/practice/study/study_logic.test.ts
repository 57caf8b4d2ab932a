/*
 * Runs study sessions end to end, from opening the route to the state the session shows, the rows
 * it stores and the requests it sends. The usual path is to fill the question store or script a
 * backend reply, open the route so that the binding makes the controller, wait for its load, then
 * act on it and compare. The database, backend, navigator and report queue are shared by the
 * tests, so a test relies on the clean-up after the one before it. Many writes go on after the
 * call that starts them, which is why stored rows are often polled for instead of read once.
 */
import { setDefaultAdBridgeTransport } from '@velotra/ad-bridge';
import { when } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../../core/navigator';
import { overlay } from '../../../core/overlay';
import { registry } from '../../../core/registry';
import { CarQuestionBean } from '../../../db/bean/car_question_bean';
import { ChoiceReportQueue } from '../../../sync/choice_report_queue';
import { NodeSqlDriver } from '../../../db/driver/node_sql_driver';
import { DBUtils } from '../../../db/db_utils';
import { StudyBinding } from './study_binding';
import { StudyLogic, StudyType } from './study_logic';
import {
  RecordingAdTransport,
  TestBackend,
  endSession,
  freshSession,
  logInAsWechatUser,
} from '../../../testing/test_backend';

const backend = new TestBackend();
const ads = new RecordingAdTransport();
/**
 * Kept outside the database helper because the clean-up runs raw SQL through it and the end of the
 * run closes it.
 */
let driver: NodeSqlDriver;
let baseUrl = '';
/**
 * Looked up at call time: constants of this module are evaluated before `beforeAll` has run
 * `initDB`, so the object can't be fetched here once and for good.
 */
const dao = () => DBUtils._getInstance().carQuestionsDao;
const reports = () => DBUtils._getInstance().choiceReportsDao;
/**
 * The spy has no replacement body, so the real `showToast` still runs; that is why the clearing
 * tests can also read `overlay.toast`.
 */
const toastSpy = vi.spyOn(overlay, 'showToast');
const toasts = () => toastSpy.mock.calls.map(([text]) => text);
/** The requests of loading and answering; every session also asks for the kept questions. */
const studyRequests = () => backend.requests.filter((r) => !r.path.startsWith('/favorite/'));

/** A question as the backend sends it; `choice` makes it answered. */
function question(
  id: number,
  extra: { answer?: string; type?: number; special?: string | null; choice?: string } = {},
) {
  // `is_success` below is worked out against this value: `question(8, { choice: 'B' })` has the
  // answer A, so it is sent as answered with `is_success` 0.
  const answer = extra.answer ?? 'A';
  // `special` is compared with `undefined` instead of using `??`, so that a caller can pass `null`
  // for a question without a topic; leaving it out gives `|1|`.
  return {
    id,
    question: `第${id}题的题干`,
    option_a: '正确',
    option_b: '错误',
    option_c: extra.type === 3 ? '选项C' : '',
    option_d: extra.type === 3 ? '选项D' : '',
    image_url: '',
    answer,
    explain: `第${id}题的解析`,
    type: extra.type ?? 1,
    special: extra.special === undefined ? '|1|' : extra.special,
    type_name: extra.type === 3 ? '多选题' : '判断题',
    choice_info:
      extra.choice === undefined
        ? null
        : { choice: extra.choice, is_success: extra.choice === answer ? 1 : 0, created_time: '' },
    is_choice: extra.choice !== undefined,
  };
}

/**
 * Stores questions 1..n of a type as its whole bank; `choices` answers some of them. `partOnly`
 * stores them as an earlier version did, not known to be the whole bank.
 */
async function storeQuestions(
  n: number,
  options: {
    carType?: string;
    /**
     * Keyed by question id, not by position: `{ 2: 'B' }` answers the bean at index 1.
     */
    choices?: Record<number, string>;
    special?: string;
    partOnly?: boolean;
  } = {},
) {
  const carType = options.carType ?? 'A';
  const beans = Array.from({ length: n }, (_, i) =>
    CarQuestionBean.fromJson(
      question(i + 1, { choice: options.choices?.[i + 1], special: options.special }),
      carType,
    ),
  );
  // The two writes lead to different loads. After `insertIntoEmptyType` a session takes the store
  // as it is and requests no questions; after a plain `insert` it still asks `/topic/list` for the
  // whole bank.
  if (options.partOnly) await dao().insert(beans);
  else await dao().insertIntoEmptyType(carType, beans);
}

/** Opens the study route with `args` and waits until its session has loaded. */
async function openSession(args: Record<string, unknown> = {}): Promise<StudyLogic> {
  // `args` is spread last, so a test can replace the type A given here. The route has to be
  // started before the lookup below, because that lookup builds the controller from
  // `nav.arguments`.
  void nav.start('/practice/study', { carType: 'A', carName: '小车', ...args });
  const logic = registry.find(StudyLogic);
  await logic.loading;
  return logic;
}

/** Waits until the row of question `id` holds the answer `choice`. */
async function expectStored(id: number, choice: string, carType = 'A'): Promise<void> {
  // `submitAnswer` gives nothing to wait for here, so the row is read again until the expectation
  // stops throwing or `waitFor` runs out of time.
  await vi.waitFor(async () => {
    const row = await dao().findSingleQuestions(carType, id);
    expect([row?.isChoice, row?.choiceOptions]).toEqual([true, choice]);
  });
}

beforeAll(async () => {
  // The console is silenced for the whole run; `restoreAllMocks` at the end gives it back.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  setDefaultAdBridgeTransport(ads);
  driver = await NodeSqlDriver.open();
  // The driver must be open before it is handed over, and this must be done before a test touches
  // a DAO.
  await DBUtils._getInstance().initDB(driver);
  baseUrl = await backend.start();
  // The pages render nothing; the binding alone makes the controller available. `/main` has no
  // binding and is where tests go to leave a session.
  nav.setRoutes([
    { name: '/main', page: () => null },
    { name: '/practice/study', page: () => null, binding: new StudyBinding() },
  ]);
});

beforeEach(async () => {
  // Drops the recorded calls but keeps the spy, so `toasts()` lists only what the current test
  // showed.
  toastSpy.mockClear();
  await freshSession(baseUrl);
});

afterEach(async () => {
  // The order matters: the session is left first, then the queue is flushed while the backend
  // still has this test's replies. Resetting the backend before the flush could let a late report
  // show up among the next test's requests.
  void nav.start('/main');
  await ChoiceReportQueue.flush();
  backend.reset();
  ads.calls.length = 0;
  ChoiceReportQueue.reset();
  await dao().deleteTable();
  // Emptied along with the question rows, so that nothing noted about a bank in one test decides
  // how the next test's session loads.
  await driver.execute('DELETE FROM StoredBanks');
  // `remove` takes sequence numbers, so the pending reports are read first. 7 is the account whose
  // reports and kept questions the logged-in tests look up.
  await DBUtils._getInstance().choiceReportsDao.remove(
    (await reports().pending(7, 1000)).map((report) => report.seq),
  );
  endSession();
});

afterAll(async () => {
  await backend.stop();
  await driver.close();
  // Takes back the recording transport set in `beforeAll`, which would otherwise stay the module's
  // default.
  setDefaultAdBridgeTransport(undefined);
  vi.restoreAllMocks();
});

describe('loading a session', () => {
  it('resumes after the last answered question, with the stored counts', async () => {
    await storeQuestions(10, { choices: { 1: 'A', 2: 'A', 5: 'B' } });
    const logic = await openSession();
    expect(studyRequests()).toEqual([]);
    // The last answered question is 5, at index 4, so the session opens at index 5, shown as
    // number 6. Questions 3 and 4 are still open but lie before it and don't pull the session
    // back.
    expect(logic.pageController?.initialPage).toBe(5);
    expect([logic.currentNumber, logic.rightCount, logic.errorCount]).toEqual([6, 2, 1]);
    expect(logic.totalCount).toBe(10);
    expect(logic.answeredList.filter(Boolean)).toHaveLength(3);
    expect(logic.showEmpty).toBe(false);
  });

  it('opens at the last question when every one is answered', async () => {
    await storeQuestions(4, { choices: { 1: 'A', 2: 'A', 3: 'A', 4: 'B' } });
    const logic = await openSession();
    // The last answered index is 3; one further would be 4, past the end of four questions, so the
    // page stays at 3, shown as number 4.
    expect([logic.pageController?.initialPage, logic.currentNumber]).toEqual([3, 4]);
  });

  it('a topic first loads the whole bank: sequential practice and other topics see all of it', async () => {
    // The topics cover the ways a match can go wrong: a question in two topics, one with none, and
    // `|17|`, which contains the digit 7 but must not count as topic 7.
    const bank = [
      question(1, { special: '|7|' }),
      question(2, { special: '|8|' }),
      question(3, { special: '|7||8|' }),
      question(4, { special: null }),
      question(5, { special: '|17|' }),
    ];
    backend.reply('/topic/list', { code: 200, data: { list: bank, total: 5 } });
    const topic = await openSession({ special: '7' });
    expect(topic.questionList.map((item) => item.id)).toEqual([1, 3]);
    expect([topic.totalCount, topic.currentNumber]).toEqual([2, 1]);
    // The request names no topic although the session was opened for topic 7. Asking for the topic
    // alone would leave the store without the questions the next two sessions expect.
    expect(studyRequests().map((request) => request.params)).toEqual([
      { page: '1', pageSize: '5000', carType: 'A' },
    ]);
    await vi.waitFor(async () => expect(await dao().findAllQuestions('A')).toHaveLength(5));

    void nav.start('/main');
    const sequential = await openSession();
    expect(sequential.questionList.map((item) => item.id)).toEqual([1, 2, 3, 4, 5]);
    void nav.start('/main');
    const other = await openSession({ special: '8' });
    expect(other.questionList.map((item) => item.id)).toEqual([2, 3]);
    expect(studyRequests()).toHaveLength(1);
  });

  it('fills in once what a store of an earlier version, holding one topic, lacks', async () => {
    // Question 2 has a stored wrong answer that the backend's copy lacks, so filling in must not
    // overwrite the row. It is also the last answered one, at index 1, which makes the session
    // open at index 2, number 3.
    await storeQuestions(2, { special: '|7|', partOnly: true, choices: { 2: 'B' } });
    const bank = [1, 2, 3, 4].map((id) => question(id, { special: id < 3 ? '|7|' : '|8|' }));
    backend.reply('/topic/list', { code: 200, data: { list: bank, total: 4 } });
    const sequential = await openSession();
    expect(sequential.questionList.map((item) => item.id)).toEqual([1, 2, 3, 4]);
    // The stored answer is kept, and the session resumes after it.
    expect([sequential.errorCount, sequential.currentNumber]).toEqual([1, 3]);
    expect(studyRequests()).toHaveLength(1);

    // Questions 3 and 4 came only with the download, so finding them here without another request
    // shows that the filled-in bank was stored and now counts as whole.
    void nav.start('/main');
    const topic = await openSession({ special: '8' });
    expect(topic.questionList.map((item) => item.id)).toEqual([3, 4]);
    expect(studyRequests()).toHaveLength(1);
    expect((await dao().findAllQuestions('A')).map((row) => row.id)).toEqual([1, 2, 3, 4]);
  });

  it('shows what an earlier version stored when the bank cannot be filled in', async () => {
    await storeQuestions(2, { special: '|7|', partOnly: true });
    backend.reply('/topic/list', { code: 500, msg: '服务异常', data: null });
    const logic = await openSession();
    // The failure raises no toast because there are two questions to show; with an empty store the
    // same reply does raise one.
    expect([logic.showEmpty, logic.totalCount, toasts()]).toEqual([false, 2, []]);
  });

  it('stores a bank once when two sessions download it, and a closed session stores nothing', async () => {
    const bank = [question(1), question(2), question(3)];
    // Holds the release of each download, so the test decides which session gets its reply and
    // when.
    const held: Array<() => void> = [];
    backend.reply(
      '/topic/list',
      () =>
        new Promise((resolve) =>
          held.push(() => resolve({ code: 200, data: { list: bank, total: 3 } })),
        ),
    );
    // Back during the spinner, then in again before the first download lands.
    void nav.start('/practice/study', { carType: 'A' });
    const first = registry.find(StudyLogic);
    await vi.waitFor(() => expect(held).toHaveLength(1));
    void nav.start('/main');
    const second = await (async () => {
      void nav.start('/practice/study', { carType: 'A' });
      return registry.find(StudyLogic);
    })();
    await vi.waitFor(() => expect(held).toHaveLength(2));
    // Only the first session's reply is let go while the second still waits, so a row in the table
    // at this point could only come from the closed session.
    held[0]();
    await first.loading;
    expect(await dao().findAllQuestions('A')).toEqual([]);
    held[1]();
    await second.loading;
    expect((await dao().findAllQuestions('A')).map((row) => row.id)).toEqual([1, 2, 3]);

    // Both writes landing at once still leave one row per question.
    await dao().deleteTable();
    // Builds new beans for each of the two writes, so that they share no objects.
    const beans = () => bank.map((item) => CarQuestionBean.fromJson(item, 'A'));
    const written = await Promise.all([
      dao().insertIntoEmptyType('A', beans()),
      dao().insertIntoEmptyType('A', beans()),
    ]);
    // Which write wins is left open. The default sort compares as text and puts `false` before
    // `true`, so the check holds either way.
    expect(written.sort()).toEqual([false, true]);
    expect(await dao().findAllQuestions('A')).toHaveLength(3);

    // The rows were deleted and written anew after this session loaded; its answer must still
    // reach the row of question 1.
    second.submitAnswer(0, 'A');
    await expectStored(1, 'A');
  });

  it('loads an empty store from the backend, shows the set and stores it for the next session', async () => {
    const list = [
      question(11, { choice: 'A' }),
      question(12, { choice: 'B' }),
      question(13),
      question(14),
    ];
    backend.reply('/topic/list', {
      code: 200,
      msg: 'ok',
      data: { list, total: 4, atTopicId: null },
    });
    const logic = await openSession();

    expect(studyRequests()).toEqual([
      {
        path: '/topic/list',
        params: { page: '1', pageSize: '5000', carType: 'A' },
        token: undefined,
      },
    ]);
    // Question 11 was answered right and 12 wrong, so the counts are 1 and 1, and the session
    // opens at index 2, number 3.
    expect([logic.currentNumber, logic.rightCount, logic.errorCount, logic.totalCount]).toEqual([
      3, 1, 1, 4,
    ]);
    expect([...logic.answeredList]).toEqual([true, true, false, false]);
    await vi.waitFor(async () => expect(await dao().findAllQuestions('A')).toHaveLength(4));

    void nav.start('/main');
    // Also forgets the recorded requests, so the empty list below speaks for the second session
    // alone.
    backend.reset();
    const next = await openSession();
    expect(studyRequests()).toEqual([]);
    expect([next.currentNumber, next.rightCount, next.errorCount]).toEqual([3, 1, 1]);
  });

  it('shows the questions up to the opening page at once, the others in parts after them, and keeps an answer given meanwhile', async () => {
    // 1203 questions, the first 700 answered: the session opens at question 701.
    const list = Array.from({ length: 1203 }, (_, i) =>
      question(i + 1, i < 700 ? { choice: 'A' } : {}),
    );
    backend.reply('/topic/list', { code: 200, data: { list, total: 1203 } });
    // Opened by hand, since `openSession` would wait for the whole load and miss the moment when
    // only the first part is shown.
    void nav.start('/practice/study', { carType: 'A', carName: '小车' });
    const logic = registry.find(StudyLogic);
    // Read as the screen first sees the session, before anything else runs.
    const shown = new Promise<unknown[]>((resolve) =>
      when(
        () => !logic.showEmpty,
        () => {
          resolve([
            logic.questionList.length,
            logic.answeredList.length,
            logic.totalCount,
            logic.currentNumber,
            logic.rightCount,
            logic.questionList[700].id,
          ]);
          // Answered before the bank is written, the answer lands on the stored row.
          logic.submitAnswer(700, 'B');
        },
      ),
    );
    // The session opens at index 700, and the first part holds that question and 20 after it: 700
    // + 1 + 20 = 721. The total is already 1203, so the screen doesn't show a count that grows
    // while the other parts arrive.
    expect(await shown).toEqual([721, 721, 1203, 701, 700, 701]);
    await logic.loading;
    expect(logic.questionList.map((item) => item.id)).toEqual(list.map((item) => item.id));
    // The parts added later must leave index 700 alone: it was answered B in the meantime, while
    // the downloaded record has it unanswered.
    expect([logic.answeredList.length, logic.choiceList[699], logic.choiceList[700]]).toEqual([
      1203,
      'A',
      'B',
    ]);
    await expectStored(701, 'B');
    expect(await dao().findAllQuestions('A')).toHaveLength(1203);
  });

  it('shows a set whose records lack `is_choice` but does not store it', async () => {
    const item = question(1) as Record<string, unknown>;
    // The helper always sends the key, so it has to be removed; an absent key is not the same as
    // `false`, which would be stored as unanswered.
    delete item.is_choice;
    backend.reply('/topic/list', { code: 200, data: { list: [item], total: 1 } });
    const logic = await openSession();
    expect(logic.showEmpty).toBe(false);
    expect(await dao().findAllQuestions('A')).toEqual([]);
  });

  // An empty list is a successful load: no toast and `loadFailed` stays false. The other three
  // count as failed, and the backend's own message is shown when there is one, otherwise a fixed
  // text. A reply with code 200 still fails when its records can't be read.
  it.each([
    {
      what: 'a failure',
      reply: { code: 500, msg: '服务异常', data: null },
      failed: true,
      toast: '服务异常',
    },
    {
      what: 'a failure without a message',
      reply: { code: 500, data: null },
      failed: true,
      toast: '服务器繁忙，请稍后再试',
    },
    {
      what: 'an unreadable list',
      reply: { code: 200, data: { list: [{ id: 'x' }], total: 1 } },
      failed: true,
      toast: '服务器繁忙，请稍后再试',
    },
    {
      what: 'an empty list',
      reply: { code: 200, data: { list: [], total: 0 } },
      failed: false,
      toast: null,
    },
  ])('stays empty on $what', async ({ reply, failed, toast }) => {
    backend.reply('/topic/list', reply);
    const logic = await openSession();
    expect([logic.showEmpty, logic.questionList.length, logic.pageController]).toEqual([
      true,
      0,
      null,
    ]);
    expect(logic.loadFailed).toBe(failed);
    expect(toasts()).toEqual(toast === null ? [] : [toast]);
    expect(await dao().findAllQuestions('A')).toEqual([]);
  });

  it('loads again on "重试" after a failed load', async () => {
    backend.reply('/topic/list', { code: 500, msg: '服务异常', data: null });
    const logic = await openSession();
    expect(logic.loadFailed).toBe(true);
    backend.reply('/topic/list', { code: 200, data: { list: [question(1)], total: 1 } });
    logic.retryLoad();
    // `loading` is read again because the promise that `openSession` waited for belongs to the
    // failed load.
    await logic.loading;
    expect([logic.loadFailed, logic.showEmpty, logic.totalCount]).toEqual([false, false, 1]);
  });
});

describe('answering', () => {
  it('turns the page after a right answer only, and never past the last question', async () => {
    await storeQuestions(3);
    const logic = await openSession();
    logic.submitAnswer(0, 'B');
    expect(logic.pageController?.move).toBeNull();
    logic.submitAnswer(1, 'A');
    // The target follows from the page being shown, not from the question answered: question index
    // 1 was answered while page 0 was open, so the move goes to 1, not 2.
    expect(logic.pageController?.move).toEqual({ page: 1, ms: 400 });
    // No page view is running, so the test reports the turns itself.
    logic.onPageChanged(1);
    logic.onPageChanged(2);
    logic.submitAnswer(2, 'A');
    // Page 2 is the last of three; a right answer there must not move to page 3.
    expect(logic.pageController?.page).toBe(2);
    expect([logic.rightCount, logic.errorCount]).toEqual([2, 1]);
  });

  it('ignores a second tap on an answered question and every tap in recite mode', async () => {
    await storeQuestions(3);
    const logic = await openSession();
    logic.submitAnswer(0, 'B');
    // This tap carries the right answer, so if it were accepted the counts would change and the
    // stored B would become A.
    logic.submitAnswer(0, 'A');
    logic.setStudyType(StudyType.recite);
    logic.submitAnswer(1, 'A');
    expect([logic.rightCount, logic.errorCount]).toEqual([0, 1]);
    expect([...logic.answeredList]).toEqual([true, false, false]);
    await expectStored(1, 'B');
    expect((await dao().findSingleQuestions('A', 2))?.isChoice).toBe(false);
  });

  // Rows 0, 1 and 3 stand for A, B and D. The order of tapping doesn't matter: 3, 0, 1 still gives
  // ABD, which has to equal the answer in full, so AB is wrong. Confirming with no row picked
  // counts as a wrong answer too.
  it.each([
    { picked: [0, 1, 3], choice: 'ABD', right: true },
    { picked: [3, 0, 1], choice: 'ABD', right: true },
    { picked: [0, 1], choice: 'AB', right: false },
    { picked: [], choice: '', right: false },
  ])('takes a multiple choice of rows $picked as "$choice"', async ({ picked, choice, right }) => {
    await dao().insert([CarQuestionBean.fromJson(question(1, { type: 3, answer: 'ABD' }), 'A')]);
    const logic = await openSession();
    for (const position of picked) logic.toggleMultichoice(0, position);
    logic.confirmMultichoice(0);
    expect([logic.rightCount, logic.errorCount]).toEqual(right ? [1, 0] : [0, 1]);
    await expectStored(1, choice);
  });

  it('a tourist answers locally only; a logged-in answer is written first and its report queued until it is sent', async () => {
    await storeQuestions(2);
    const tourist = await openSession();
    tourist.submitAnswer(0, 'A');
    await expectStored(1, 'A');
    expect(studyRequests()).toEqual([]);
    void nav.start('/main');

    await logInAsWechatUser();
    backend.reply('/topic/choice/add', { code: 500, msg: '服务异常' });
    const user = await openSession();
    user.submitAnswer(1, 'B');
    // The row holds the answer although the backend refuses the report, so answering doesn't
    // depend on the network.
    await expectStored(2, 'B');
    const report = {
      path: '/topic/choice/add',
      params: {
        carType: 'A',
        topicId: '2',
        choice: 'B',
        // Made with the answer; the retry below carries the same one.
        reportId: expect.stringMatching(
          /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
        ),
      },
      token: 'wechat-token',
    };
    await vi.waitFor(() => expect(studyRequests()).toEqual([report]));
    const [first] = studyRequests();
    await ChoiceReportQueue.flush();
    // A failed report shows nothing: the queue tries again on its own.
    expect(toasts()).toEqual([]);
    // A refused report stays in the queue; it leaves only after a successful send, as the count of
    // 0 at the end shows.
    expect(await reports().pending(7, 10)).toMatchObject([{ topicId: 2, choice: 'B' }]);

    backend.reply('/topic/choice/add', { code: 200, msg: 'ok', data: {} });
    await ChoiceReportQueue.flush();
    // Comparing the whole request includes `reportId`, so a retry that made a new id would fail
    // here. The last request is taken because the flush above may have sent the report in between.
    expect(studyRequests().at(-1)).toEqual(first);
    expect(await reports().count()).toBe(0);
  });
});

describe('wrong questions', () => {
  it("a tourist's list holds the stored wrong answers; a right answer takes one off", async () => {
    await storeQuestions(5, { choices: { 1: 'B', 2: 'A', 4: 'B', 5: 'B' } });
    const logic = await openSession({ isError: true });
    expect(logic.questionList.map((item) => item.id)).toEqual([1, 4, 5]);
    expect(logic.questionList.map((item) => item.choice_info?.is_success)).toEqual([0, 0, 0]);
    // The questions are open for a new answer although `choice_info` still tells that the earlier
    // one was wrong.
    expect([...logic.answeredList]).toEqual([false, false, false]);
    expect([logic.currentNumber, logic.totalCount, logic.rightCount]).toEqual([1, 3, 0]);

    logic.submitAnswer(0, 'A');
    // Question 4 is answered wrong again and so stays on the list; question 1, now right, is gone
    // from the next session.
    logic.submitAnswer(1, 'B');
    await expectStored(1, 'A');
    expect(studyRequests()).toEqual([]);
    void nav.start('/main');
    const next = await openSession({ isError: true });
    expect(next.questionList.map((item) => item.id)).toEqual([4, 5]);
  });

  it('a tourist whose answers are all right sees the empty state', async () => {
    await storeQuestions(2, { choices: { 1: 'A', 2: 'A' } });
    const logic = await openSession({ isError: true });
    expect([logic.showEmpty, logic.questionList.length]).toEqual([true, 0]);
  });

  it("a logged-in user's list comes from the backend, every question open again", async () => {
    await logInAsWechatUser();
    backend.reply('/topic/choice/errorList', {
      code: 200,
      data: { list: [question(8, { choice: 'B' }), question(9, { choice: 'B' })], total: 2 },
    });
    const logic = await openSession({ isError: true, carType: 'B' });
    expect(studyRequests()).toEqual([
      {
        path: '/topic/choice/errorList',
        params: { carType: 'B', pageSize: '5000' },
        token: 'wechat-token',
      },
    ]);
    // The records arrive as answered, yet they are shown open. That is why the session starts at
    // index 0 with no errors counted instead of resuming after the last one.
    expect([...logic.answeredList]).toEqual([false, false]);
    expect([logic.pageController?.initialPage, logic.totalCount, logic.errorCount]).toEqual([
      0, 2, 0,
    ]);
  });
});

describe('clearing', () => {
  it('a tourist clears every answer of the type, topics included, without asking the backend', async () => {
    await storeQuestions(4, { choices: { 1: 'A', 2: 'B' } });
    // Type B is the control: clearing type A must leave its one answer in place.
    await storeQuestions(2, { carType: 'B', choices: { 1: 'A' } });
    const logic = await openSession({ special: '1' });
    await logic.cleanAllAnswers();

    expect(studyRequests()).toEqual([]);
    expect(overlay.toast?.text).toBe('清空成功');
    // A successful clear also closes the study page.
    expect(nav.stack.map((entry) => entry.name)).toEqual(['/main']);
    expect(await dao().findAllAnsweredQuestion('B')).toHaveLength(1);
    const next = await openSession();
    expect([next.currentNumber, next.rightCount, next.errorCount]).toEqual([1, 0, 0]);
  });

  it('a logged-in clear forgets the reports still queued, so no cleared answer comes back', async () => {
    await logInAsWechatUser();
    await storeQuestions(2);
    backend.reply('/topic/choice/add', { code: 500, msg: '服务异常' });
    const logic = await openSession();
    logic.submitAnswer(0, 'A');
    await vi.waitFor(() =>
      expect(studyRequests().map((request) => request.path)).toEqual(['/topic/choice/add']),
    );
    expect(await reports().count()).toBe(1);

    // The backend accepts reports from here on, so one left in the queue would be sent by the
    // flush below and appear as a third request.
    backend.reply('/topic/choice/add', { code: 200, data: {} });
    await logic.cleanAllAnswers();
    expect(studyRequests().map((request) => request.path)).toEqual([
      '/topic/choice/add',
      '/topic/choice/clear',
    ]);
    expect(await reports().count()).toBe(0);
    await ChoiceReportQueue.flush();
    expect(studyRequests().map((request) => request.path)).toEqual([
      '/topic/choice/add',
      '/topic/choice/clear',
    ]);
  });

  it.each([
    { msg: '清空失败了', shown: '清空失败了' },
    { msg: null, shown: '清空失败' },
  ])(
    'a logged-in clear that fails shows "$shown" and keeps every answer',
    async ({ msg, shown }) => {
      await logInAsWechatUser();
      await storeQuestions(2, { choices: { 1: 'A' } });
      backend.reply('/topic/choice/clear', { code: 500, msg });
      const logic = await openSession();
      await logic.cleanAllAnswers();
      expect(studyRequests().map((request) => request.path)).toEqual(['/topic/choice/clear']);
      expect(overlay.toast?.text).toBe(shown);
      // The stored answers go only once the backend has agreed. Clearing them first would leave
      // the device empty while the account still had its answers.
      expect(await dao().findAllAnsweredQuestion('A')).toHaveLength(1);
      expect(nav.currentRoute).toBe('/practice/study');
    },
  );
});

describe('page-turn ads', () => {
  it('asks at the ninth turn, and never again for the same or an earlier page', async () => {
    await storeQuestions(30);
    const logic = await openSession();
    for (let page = 1; page <= 8; page++) logic.onPageChanged(page);
    expect(ads.interstitials()).toHaveLength(0);
    logic.onPageChanged(9);
    expect(ads.interstitials()).toHaveLength(1);
    expect(logic.lastAdPage).toBe(9);

    // Back and forth: the next multiple of ten lands on an earlier page.
    for (let turn = 0; turn < 10; turn++) logic.onPageChanged(turn % 2 === 0 ? 8 : 7);
    // That makes 19 turns, and the last of them lands on page 7, before page 9 where the last ad
    // was asked for, so no second request is made.
    expect(ads.interstitials()).toHaveLength(1);
    // Ten turns more bring the count to 29 at page 19, which lies beyond page 9, so the second
    // request is made there.
    for (let page = 10; page < 20; page++) logic.onPageChanged(page);
    expect(ads.interstitials()).toHaveLength(2);
    expect(new Set(ads.interstitials()).size).toBe(2);
    expect(logic.currentNumber).toBe(20);
  });
});

describe('random practice', () => {
  const ids = (logic: StudyLogic) => logic.questionList.map((item) => item.id);

  it('keeps its order over a resume, records answers as sequential practice does, and draws anew after a clear', async () => {
    await storeQuestions(30);
    const first = await openSession({ random: true });
    const order = ids(first);
    // The shuffled set holds the same ids as the sequential one, once each. The comparator is
    // needed because the default sort compares as text and would put 10 before 2.
    expect([...order].sort((a, b) => a - b)).toEqual(ids(await openSequential()));

    const random = await openSession({ random: true });
    expect(ids(random)).toEqual(order);
    expect(order).not.toEqual([...order].sort((a, b) => a - b));
    // Positions refer to the shuffled list, so these answers belong to the questions `order[0]`
    // and `order[1]`, not to questions 1 and 2.
    random.submitAnswer(0, 'A');
    random.submitAnswer(1, 'B');
    await expectStored(order[1], 'B');

    void nav.start('/main');
    const resumed = await openSession({ random: true });
    expect(ids(resumed)).toEqual(order);
    expect([resumed.pageController?.initialPage, resumed.rightCount, resumed.errorCount]).toEqual([
      2, 1, 1,
    ]);
    // Sequential practice sees the same answers.
    const sequential = await openSequential();
    expect([sequential.rightCount, sequential.errorCount]).toEqual([1, 1]);

    // Called on a sequential session, yet it must also drop the order kept for random practice.
    await sequential.cleanLocalData();
    const after = await openSession({ random: true });
    expect(ids(after)).not.toEqual(order);
    expect(after.pageController?.initialPage).toBe(0);
  });

  async function openSequential(): Promise<StudyLogic> {
    void nav.start('/main');
    return openSession();
  }
});

describe('kept questions', () => {
  const ids = (logic: StudyLogic) => logic.questionList.map((item) => item.id);
  const kept = () => DBUtils._getInstance().favoritesDao;
  afterEach(async () => {
    // The clean-up shared by the whole suite leaves this table alone, so the group that fills it
    // empties it.
    await driver.execute('DELETE FROM Favorites');
  });

  it('a tourist keeps them on the device; 我的收藏 shows them in the order kept, from the first', async () => {
    await storeQuestions(5, { choices: { 2: 'A' } });
    const sequential = await openSession();
    // `toggleKept` takes a position: 3 is question 4 and 1 is question 2. Position 4, question 5,
    // is kept and dropped again, which leaves 4 and 2 in the order they were kept.
    await sequential.toggleKept(3);
    await sequential.toggleKept(1);
    await sequential.toggleKept(4);
    await sequential.toggleKept(4);
    expect([sequential.isKept(3), sequential.isKept(4), sequential.isKept(0)]).toEqual([
      true,
      false,
      false,
    ]);
    expect(toasts()).toEqual(['已收藏', '已收藏', '已收藏', '已取消收藏']);

    void nav.start('/main');
    const favorites = await openSession({ favorites: true });
    expect(ids(favorites)).toEqual([4, 2]);
    // Question 2 is answered and last in the list, so resuming after it would show number 2; this
    // list opens at number 1 instead, while the stored right answer is still counted.
    expect([favorites.totalCount, favorites.currentNumber, favorites.rightCount]).toEqual([
      2, 1, 1,
    ]);
    // Checks the unfiltered requests, because `studyRequests` would hide a call to `/favorite/`.
    expect(backend.requests).toEqual([]);

    await favorites.toggleKept(0);
    // Position 1 is still question 2 after the star at position 0 was removed: dropping a star
    // doesn't shorten the list on screen.
    await favorites.toggleKept(1);
    void nav.start('/main');
    const none = await openSession({ favorites: true });
    expect(none.showEmpty).toBe(true);
  });

  it("an account's come from the server, a tourist's move there first, and a refused star changes nothing", async () => {
    await storeQuestions(4);
    // Stored under 0, the owner used for a tourist, before the login, so that there is something
    // to move to the account.
    await kept().keep(0, { carType: 'A', topicId: 2 }, 1);
    await logInAsWechatUser();
    backend.reply('/favorite/list', { code: 200, data: { list: [3, 2] } });
    const favorites = await openSession({ favorites: true });
    expect(ids(favorites)).toEqual([3, 2]);
    // The merge has to come before the list is asked for, or the server's list could lack what the
    // tourist had kept.
    expect(backend.requests.slice(0, 2)).toMatchObject([
      { path: '/favorite/merge', params: { items: '[{"carType":"A","topicId":2}]' } },
      { path: '/favorite/list', params: { carType: 'A' }, token: 'wechat-token' },
    ]);
    expect(await kept().all(0)).toEqual([]);
    expect(await kept().list(7, 'A')).toEqual([3, 2]);

    backend.reply('/favorite/set', { code: 500, msg: '服务异常' });
    await favorites.toggleKept(0);
    // The star and the stored copy change only after the server accepts; the refusal leaves both
    // as they were and shows its message.
    expect(favorites.isKept(0)).toBe(true);
    expect(await kept().list(7, 'A')).toEqual([3, 2]);
    expect(toasts()).toContain('服务异常');

    backend.reply('/favorite/set', { code: 200, data: { kept: 0 } });
    await favorites.toggleKept(0);
    expect(favorites.isKept(0)).toBe(false);
    expect(await kept().list(7, 'A')).toEqual([2]);
  });

  it('without the network an account sees the copy on the device', async () => {
    await storeQuestions(3);
    await logInAsWechatUser();
    // Puts a copy for the account on the device beforehand, which the session falls back to when
    // the list request fails.
    await kept().replace(7, 'A', [1]);
    backend.reply('/favorite/list', { code: 500, msg: '服务异常' });
    const favorites = await openSession({ favorites: true });
    expect(ids(favorites)).toEqual([1]);
  });
});

describe('given questions', () => {
  it("show a past paper's wrong questions of the bank in the paper's order, from the first", async () => {
    await storeQuestions(5, { choices: { 2: 'A' } });
    const logic = await openSession({ questionIds: [4, 9, 2], title: '考试错题' });
    // Question 9 is not among the five stored ones, so it is left out, and the total is 2 instead
    // of 3.
    expect(logic.questionList.map((item) => item.id)).toEqual([4, 2]);
    // Question 2 sits at index 1 and is already answered, yet the session opens at number 1; its
    // stored answer still counts as right.
    expect([logic.totalCount, logic.currentNumber, logic.rightCount]).toEqual([2, 1, 1]);
    expect(logic.listTitle).toBe('考试错题');
  });
});
