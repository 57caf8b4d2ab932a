import { setDefaultAdBridgeTransport } from '@velotra/ad-bridge';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../../core/navigator';
import { overlay } from '../../../core/overlay';
import { registry } from '../../../core/registry';
import { CarQuestionBean } from '../../../db/bean/car_question_bean';
import { NodeSqlDriver } from '../../../db/driver/node_sql_driver';
import { DBUtils } from '../../../utils/db_utils';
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
let driver: NodeSqlDriver;
let baseUrl = '';
const dao = () => DBUtils._getInstance().carQuestionsDao;

/** A question as the backend sends it; `choice` makes it answered. */
function question(
  id: number,
  extra: { answer?: string; type?: number; special?: string | null; choice?: string } = {},
) {
  const answer = extra.answer ?? 'A';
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

/** Stores questions 1..n of a type; `choices` answers some of them. */
async function storeQuestions(
  n: number,
  options: { carType?: string; choices?: Record<number, string>; special?: string } = {},
) {
  const beans = Array.from({ length: n }, (_, i) =>
    CarQuestionBean.fromJson(
      question(i + 1, { choice: options.choices?.[i + 1], special: options.special }),
      options.carType ?? 'A',
    ),
  );
  await dao().insert(beans);
}

/** Opens the study route with `args` and waits until its session has loaded. */
async function openSession(args: Record<string, unknown> = {}): Promise<StudyLogic> {
  void nav.start('/practice/study', { carType: 'A', carName: '小车', ...args });
  const logic = registry.find(StudyLogic);
  await logic.loading;
  return logic;
}

/** Waits until the row of question `id` holds the answer `choice`. */
async function expectStored(id: number, choice: string, carType = 'A'): Promise<void> {
  await vi.waitFor(async () => {
    const row = await dao().findSingleQuestions(carType, id);
    expect([row?.isChoice, row?.choiceOptions]).toEqual([true, choice]);
  });
}

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  setDefaultAdBridgeTransport(ads);
  driver = await NodeSqlDriver.open();
  await DBUtils._getInstance().initDB(driver);
  baseUrl = await backend.start();
  nav.setRoutes([
    { name: '/main', page: () => null },
    { name: '/practice/study', page: () => null, binding: new StudyBinding() },
  ]);
});

beforeEach(() => freshSession(baseUrl));

afterEach(async () => {
  void nav.start('/main');
  backend.reset();
  ads.calls.length = 0;
  await dao().deleteTable();
  endSession();
});

afterAll(async () => {
  await backend.stop();
  await driver.close();
  setDefaultAdBridgeTransport(undefined);
  vi.restoreAllMocks();
});

describe('loading a session', () => {
  it('resumes after the last answered question, with the stored counts', async () => {
    await storeQuestions(10, { choices: { 1: 'A', 2: 'A', 5: 'B' } });
    const logic = await openSession();
    expect(backend.requests).toEqual([]);
    expect(logic.pageController?.initialPage).toBe(5);
    expect([logic.currentNumber, logic.rightCount, logic.errorCount]).toEqual([6, 2, 1]);
    expect(logic.totalCount).toBe(10);
    expect(logic.answeredList.filter(Boolean)).toHaveLength(3);
    expect(logic.showEmpty).toBe(false);
  });

  it('opens at the last question when every one is answered', async () => {
    await storeQuestions(4, { choices: { 1: 'A', 2: 'A', 3: 'A', 4: 'B' } });
    const logic = await openSession();
    expect([logic.pageController?.initialPage, logic.currentNumber]).toEqual([3, 4]);
  });

  it('uses a store that holds only one topic as it is, also for sequential practice', async () => {
    await storeQuestions(3, { special: '|7|' });
    const topic = await openSession({ special: '7' });
    expect(topic.totalCount).toBe(3);
    void nav.start('/main');
    const sequential = await openSession();
    expect(sequential.questionList.map((item) => item.id)).toEqual([1, 2, 3]);
    expect(backend.requests).toEqual([]);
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
    const logic = await openSession({ special: '3' });

    expect(backend.requests).toEqual([
      {
        path: '/topic/list',
        params: { page: '1', pageSize: '5000', carType: 'A', special: '3' },
        token: undefined,
      },
    ]);
    expect([logic.currentNumber, logic.rightCount, logic.errorCount, logic.totalCount]).toEqual([
      3, 1, 1, 4,
    ]);
    expect([...logic.answeredList]).toEqual([true, true, false, false]);
    await vi.waitFor(async () => expect(await dao().findAllQuestions('A')).toHaveLength(4));

    void nav.start('/main');
    backend.reset();
    const next = await openSession();
    expect(backend.requests).toEqual([]);
    expect([next.currentNumber, next.rightCount, next.errorCount]).toEqual([3, 1, 1]);
  });

  it('leaves out `special` for a session without a topic', async () => {
    backend.reply('/topic/list', { code: 200, data: { list: [question(1)], total: 1 } });
    await openSession();
    expect(backend.requests[0].params).toEqual({ page: '1', pageSize: '5000', carType: 'A' });
  });

  it('shows a set whose records lack `is_choice` but does not store it', async () => {
    const item = question(1) as Record<string, unknown>;
    delete item.is_choice;
    backend.reply('/topic/list', { code: 200, data: { list: [item], total: 1 } });
    const logic = await openSession();
    expect(logic.showEmpty).toBe(false);
    expect(await dao().findAllQuestions('A')).toEqual([]);
  });

  it.each([
    { what: 'a failure', reply: { code: 500, msg: '服务异常', data: null } },
    { what: 'an unreadable list', reply: { code: 200, data: { list: [{ id: 'x' }], total: 1 } } },
    { what: 'an empty list', reply: { code: 200, data: { list: [], total: 0 } } },
  ])('stays empty on $what', async ({ reply }) => {
    backend.reply('/topic/list', reply);
    const logic = await openSession();
    expect([logic.showEmpty, logic.questionList.length, logic.pageController]).toEqual([
      true,
      0,
      null,
    ]);
    expect(await dao().findAllQuestions('A')).toEqual([]);
  });
});

describe('answering', () => {
  it('turns the page after a right answer only, and never past the last question', async () => {
    await storeQuestions(3);
    const logic = await openSession();
    logic.submitAnswer(0, 'B');
    expect(logic.pageController?.move).toBeNull();
    logic.submitAnswer(1, 'A');
    expect(logic.pageController?.move).toEqual({ page: 1, ms: 400 });
    logic.onPageChanged(1);
    logic.onPageChanged(2);
    logic.submitAnswer(2, 'A');
    expect(logic.pageController?.page).toBe(2);
    expect([logic.rightCount, logic.errorCount]).toEqual([2, 1]);
  });

  it('ignores a second tap on an answered question and every tap in recite mode', async () => {
    await storeQuestions(3);
    const logic = await openSession();
    logic.submitAnswer(0, 'B');
    logic.submitAnswer(0, 'A');
    logic.setStudyType(StudyType.recite);
    logic.submitAnswer(1, 'A');
    expect([logic.rightCount, logic.errorCount]).toEqual([0, 1]);
    expect([...logic.answeredList]).toEqual([true, false, false]);
    await expectStored(1, 'B');
    expect((await dao().findSingleQuestions('A', 2))?.isChoice).toBe(false);
  });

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

  it('a tourist answers locally only; a logged-in answer is reported, and kept when that fails', async () => {
    await storeQuestions(2);
    const tourist = await openSession();
    tourist.submitAnswer(0, 'A');
    await expectStored(1, 'A');
    expect(backend.requests).toEqual([]);
    void nav.start('/main');

    await logInAsWechatUser();
    backend.reply('/topic/choice/add', { code: 500, msg: '服务异常' });
    const user = await openSession();
    user.submitAnswer(1, 'B');
    await expectStored(2, 'B');
    expect(backend.requests).toEqual([
      {
        path: '/topic/choice/add',
        params: { carType: 'A', topicId: '2', choice: 'B' },
        token: 'wechat-token',
      },
    ]);
  });
});

describe('wrong questions', () => {
  it("a tourist's list holds the stored wrong answers; a right answer takes one off", async () => {
    await storeQuestions(5, { choices: { 1: 'B', 2: 'A', 4: 'B', 5: 'B' } });
    const logic = await openSession({ isError: true });
    expect(logic.questionList.map((item) => item.id)).toEqual([1, 4, 5]);
    expect(logic.questionList.map((item) => item.choice_info?.is_success)).toEqual([0, 0, 0]);
    expect([...logic.answeredList]).toEqual([false, false, false]);
    expect([logic.currentNumber, logic.totalCount, logic.rightCount]).toEqual([1, 3, 0]);

    logic.submitAnswer(0, 'A');
    logic.submitAnswer(1, 'B');
    await expectStored(1, 'A');
    expect(backend.requests).toEqual([]);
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
    expect(backend.requests).toEqual([
      {
        path: '/topic/choice/errorList',
        params: { carType: 'B', pageSize: '5000' },
        token: 'wechat-token',
      },
    ]);
    expect([...logic.answeredList]).toEqual([false, false]);
    expect([logic.pageController?.initialPage, logic.totalCount, logic.errorCount]).toEqual([
      0, 2, 0,
    ]);
  });
});

describe('clearing', () => {
  it('a tourist clears every answer of the type, topics included, without asking the backend', async () => {
    await storeQuestions(4, { choices: { 1: 'A', 2: 'B' } });
    await storeQuestions(2, { carType: 'B', choices: { 1: 'A' } });
    const logic = await openSession({ special: '1' });
    await logic.cleanAllAnswers();

    expect(backend.requests).toEqual([]);
    expect(overlay.toast?.text).toBe('清空成功');
    expect(nav.stack.map((entry) => entry.name)).toEqual(['/main']);
    expect(await dao().findAllAnsweredQuestion('B')).toHaveLength(1);
    const next = await openSession();
    expect([next.currentNumber, next.rightCount, next.errorCount]).toEqual([1, 0, 0]);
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
      expect(backend.paths()).toEqual(['/topic/choice/clear']);
      expect(overlay.toast?.text).toBe(shown);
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
    expect(ads.interstitials()).toHaveLength(1);
    for (let page = 10; page < 20; page++) logic.onPageChanged(page);
    expect(ads.interstitials()).toHaveLength(2);
    expect(new Set(ads.interstitials()).size).toBe(2);
    expect(logic.currentNumber).toBe(20);
  });
});
