import { setDefaultAdBridgeTransport } from '@velotra/ad-bridge';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../core/navigator';
import { registry } from '../../core/registry';
import { CarQuestionBean } from '../../db/bean/car_question_bean';
import { NodeSqlDriver } from '../../db/driver/node_sql_driver';
import { CarItem } from '../../model/car_item';
import { DBUtils } from '../../db/db_utils';
import {
  RecordingAdTransport,
  TestBackend,
  endSession,
  freshSession,
  logInAsWechatUser,
} from '../../testing/test_backend';
import { HomeLogic } from './home_logic';

const backend = new TestBackend();
let driver: NodeSqlDriver;
let baseUrl = '';

const carTypes = [
  {
    car_type: 'A',
    title: '小车',
    sub_titles: ['C1', 'C2', 'C3'],
    icon: 'x',
    topic_count: 403,
    choice_count: 42,
  },
  {
    car_type: 'B',
    title: '货车',
    sub_titles: ['A2', 'B2'],
    icon: 'served/truck',
    topic_count: 380,
    choice_count: 0,
  },
  {
    car_type: 'C',
    title: '客车',
    sub_titles: ['A1', 'A3', 'B1'],
    icon: 'served/bus',
    topic_count: 377,
    choice_count: 3,
  },
  {
    car_type: 'E',
    title: '三轮车',
    sub_titles: ['E'],
    icon: 'served/tricycle',
    topic_count: 10,
    choice_count: 0,
  },
];

async function startHub(): Promise<HomeLogic> {
  void nav.start('/main');
  registry.lazyPut(HomeLogic, () => new HomeLogic());
  const logic = registry.find(HomeLogic);
  await vi.waitFor(() => expect(backend.paths()).toContain('/topic/type'));
  return logic;
}

/** Waits for `types` vehicle-type requests and a little more, so their answers are taken in. */
/** The study screen opens once its code is there, a moment after the tap. */
async function onRoute(route: string): Promise<void> {
  await vi.waitFor(() => expect(nav.currentRoute).toBe(route));
}

async function settled(types: number): Promise<void> {
  await vi.waitFor(() =>
    expect(backend.paths().filter((p) => p === '/topic/type')).toHaveLength(types),
  );
  await new Promise((resolve) => setTimeout(resolve, 30));
}

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  setDefaultAdBridgeTransport(new RecordingAdTransport());
  driver = await NodeSqlDriver.open();
  await DBUtils._getInstance().initDB(driver);
  baseUrl = await backend.start();
  nav.setRoutes([
    { name: '/main', page: () => null },
    { name: '/practice/study', page: () => null },
    { name: '/practice/exam', page: () => null },
    { name: '/practice/special_practice', page: () => null },
  ]);
});

beforeEach(async () => {
  await freshSession(baseUrl);
  backend.reply('/topic/type', { code: 200, data: { list: carTypes } });
});

afterEach(async () => {
  // Closed first, so that a page left open settles into a closed hub that asks for nothing.
  registry.reset();
  void nav.start('/main');
  backend.reset();
  await DBUtils._getInstance().carQuestionsDao.deleteTable();
  endSession();
});

afterAll(async () => {
  await backend.stop();
  await driver.close();
  setDefaultAdBridgeTransport(undefined);
  vi.restoreAllMocks();
});

describe('vehicle types', () => {
  it("sets the known icons, keeps an unknown code's own, and copies the counts of the current type", async () => {
    await logInAsWechatUser();
    const logic = await startHub();
    await vi.waitFor(() => expect(logic.carTypeList).toHaveLength(4));
    expect(logic.carTypeList.map((item) => item.icon)).toEqual([
      'practice/icon_car',
      'practice/icon_trucks',
      'practice/icon_bus',
      'served/tricycle',
    ]);
    expect(logic.currentCar.title).toBe('小车');
    expect([
      logic.currentCar.topic_count,
      logic.currentCar.choice_count,
      logic.answerCount,
    ]).toEqual([403, 42, 42]);
  });

  it('a failed load keeps the default type, and every entry works with it', async () => {
    backend.reply('/topic/type', { code: 500, msg: '服务异常' });
    const logic = await startHub();
    await settled(1);
    expect(logic.carTypeList).toEqual([]);
    expect(logic.currentCar).toEqual(CarItem.defaultCar());
    void logic.openSequentialPractice();
    await onRoute('/practice/study');
    expect(nav.arguments).toEqual({ carName: '小车', carType: 'A' });
  });

  it('after picking "客车" every entry passes its code and name', async () => {
    const logic = await startHub();
    await vi.waitFor(() => expect(logic.carTypeList).toHaveLength(4));
    logic.selectCar(logic.carTypeList[2]);
    expect(logic.answerCount).toBe(3);

    const opened: Array<[string, unknown]> = [];
    for (const open of [
      () => logic.openSequentialPractice(),
      () => logic.openMockExam(),
      () => logic.openWrongQuestions(),
      () => logic.openSpecialPractice(),
    ]) {
      void open();
      await vi.waitFor(() => expect(nav.currentRoute).not.toBe('/main'));
      opened.push([nav.currentRoute, nav.arguments]);
      nav.back();
    }
    expect(opened).toEqual([
      ['/practice/study', { carName: '客车', carType: 'C' }],
      ['/practice/exam', { carName: '客车', carType: 'C' }],
      ['/practice/study', { carName: '客车', carType: 'C', isError: true }],
      ['/practice/special_practice', { title: '客车', carType: 'C' }],
    ]);
    // The picked type stays the picked one across a refresh; only its counts follow.
    const picked = logic.carTypeList[2];
    await settled(4);
    await vi.waitFor(() => expect(logic.carTypeList[2]).not.toBe(picked));
    expect(logic.currentCar.title).toBe('客车');
    expect(logic.currentCar).not.toBe(logic.carTypeList[2]);
    expect(logic.currentCar.topic_count).toBe(377);
  });
});

describe('returning from practice', () => {
  it("a tourist's answered count is what the store holds", async () => {
    const beans = Array.from({ length: 9 }, (_, i) =>
      CarQuestionBean.fromJson(
        {
          id: i + 1,
          question: 'q',
          option_a: '正确',
          option_b: '错误',
          option_c: '',
          option_d: '',
          image_url: '',
          answer: 'A',
          explain: '',
          type: 1,
          special: null,
          type_name: '判断题',
          choice_info:
            i < 7 ? { choice: i < 5 ? 'A' : 'B', is_success: 0, created_time: '' } : null,
          is_choice: i < 7,
        },
        'A',
      ),
    );
    await DBUtils._getInstance().carQuestionsDao.insert(beans);
    const logic = await startHub();
    const back = logic.openSequentialPractice();
    await onRoute('/practice/study');
    nav.back();
    await back;
    await settled(2);
    expect([logic.currentCar.choice_count, logic.answerCount]).toEqual([7, 7]);
  });

  it("a logged-in user keeps the backend's count", async () => {
    await logInAsWechatUser();
    const logic = await startHub();
    const back = logic.openWrongQuestions();
    await onRoute('/practice/study');
    nav.back();
    await back;
    await settled(2);
    expect(logic.currentCar.choice_count).toBe(42);
  });

  it('the mock exam brings no reload; special practice does', async () => {
    const logic = await startHub();
    await settled(1);
    const exam = logic.openMockExam();
    nav.back();
    await exam;
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(backend.paths().filter((p) => p === '/topic/type')).toHaveLength(1);
    const special = logic.openSpecialPractice();
    nav.back();
    await special;
    await settled(2);
  });
});
