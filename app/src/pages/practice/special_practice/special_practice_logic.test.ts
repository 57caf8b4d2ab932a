import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { setDefaultAdBridgeTransport } from '@velotra/ad-bridge';
import { nav } from '../../../core/navigator';
import { registry } from '../../../core/registry';
import { NodeSqlDriver } from '../../../db/driver/node_sql_driver';
import { DBUtils } from '../../../db/db_utils';
import { StudyBinding } from '../study/study_binding';
import { StudyLogic } from '../study/study_logic';
import {
  RecordingAdTransport,
  TestBackend,
  endSession,
  freshSession,
} from '../../../testing/test_backend';
import { SpecialPracticeBinding } from './special_practice_binding';
import { SpecialPracticeLogic } from './special_practice_logic';

const backend = new TestBackend();
let driver: NodeSqlDriver;
let baseUrl = '';

const topics = [
  { special: '3', title: '交通信号', total: '012' },
  { special: '12', title: '安全驾驶', total: '7' },
];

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
    {
      name: '/practice/special_practice',
      page: () => null,
      binding: new SpecialPracticeBinding(),
    },
    { name: '/practice/study', page: () => null, binding: new StudyBinding() },
  ]);
});

beforeEach(() => freshSession(baseUrl));

afterEach(() => {
  void nav.start('/main');
  backend.reset();
  endSession();
});

afterAll(async () => {
  await backend.stop();
  await driver.close();
  setDefaultAdBridgeTransport(undefined);
  vi.restoreAllMocks();
});

async function openTopics(): Promise<SpecialPracticeLogic> {
  void nav.start('/main');
  void nav.toNamed('/practice/special_practice', { title: '货车', carType: 'B' });
  const logic = registry.find(SpecialPracticeLogic);
  await vi.waitFor(() => expect(backend.requests).toHaveLength(1));
  return logic;
}

it('lists the topics as sent and opens a session narrowed to the chosen one', async () => {
  backend.reply('/topic/special', { code: 200, data: { list: topics } });
  const logic = await openTopics();
  await vi.waitFor(() => expect(logic.specialList).toHaveLength(2));
  expect(backend.requests[0].params).toEqual({ carType: 'B' });
  expect(logic.specialList.map((topic) => topic.total)).toEqual(['012', '7']);

  backend.reply('/topic/list', { code: 200, data: { list: [], total: 0 } });
  logic.gotoPracticePage(1);
  const study = registry.find(StudyLogic);
  await study.loading;
  expect([study.special, study.carType, study.carName]).toEqual(['12', 'B', '货车']);
  // The whole bank of the type, narrowed to the topic on the device.
  expect(backend.requests[1]).toEqual({
    path: '/topic/list',
    params: { page: '1', pageSize: '5000', carType: 'B' },
    token: undefined,
  });

  nav.back();
  expect(nav.currentRoute).toBe('/practice/special_practice');
  expect(registry.find(SpecialPracticeLogic)).toBe(logic);
  expect(logic.specialList).toHaveLength(2);
  expect(backend.requests).toHaveLength(2);
});

it.each([
  { what: 'a failure', reply: { code: 500, msg: '服务异常' } },
  { what: 'an unreadable list', reply: { code: 200, data: { list: [{ special: 3 }] } } },
])('keeps the grid empty on $what', async ({ reply }) => {
  backend.reply('/topic/special', reply);
  const logic = await openTopics();
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(logic.specialList).toHaveLength(0);
});
