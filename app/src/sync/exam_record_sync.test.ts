import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeSqlDriver } from '../db/driver/node_sql_driver';
import { DBUtils } from '../db/db_utils';
import { TestBackend, endSession, freshSession, logInAsWechatUser } from '../testing/test_backend';
import { ExamRecordSync } from './exam_record_sync';
import type { NewExamRecord } from '../db/exam_records/exam_records_dao';

const backend = new TestBackend();
let driver: NodeSqlDriver;
const dao = () => DBUtils._getInstance().examRecords();

function exam(fields: Partial<NewExamRecord> = {}): NewExamRecord {
  return {
    carType: 'A',
    score: 85,
    passed: false,
    questionCount: 20,
    wrongCount: 3,
    durationMs: 300_000,
    finishedAt: 1_000,
    wrongIds: [5, 9, 2],
    ...fields,
  };
}

const serverRecord = {
  id: 41,
  car_type: 'A',
  score: 100,
  passed: true,
  question_count: 20,
  wrong_count: 0,
  duration_ms: 200_000,
  finished_at: 9_000,
  wrong_ids: [],
};

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  driver = await NodeSqlDriver.open();
  await DBUtils._getInstance().initDB(driver);
  await freshSession(await backend.start());
});

beforeEach(() => backend.reset());

afterEach(async () => {
  await driver.execute('DELETE FROM ExamRecords');
});

afterAll(async () => {
  endSession();
  await backend.stop();
  await driver.close();
  vi.restoreAllMocks();
});

describe('ExamRecordSync', () => {
  it("a tourist's exams stay on the device; at login they go to the account with its own, once", async () => {
    await (await dao()).add(exam({ finishedAt: 1_000 }));
    expect((await ExamRecordSync.list('A')).map((r) => r.finishedAt)).toEqual([1_000]);
    expect(backend.requests).toEqual([]);

    await logInAsWechatUser();
    await (await dao()).add(exam({ finishedAt: 2_000, owner: 7, score: 95, wrongIds: [] }));
    await (await dao()).add(exam({ finishedAt: 3_000, owner: 8 }));
    backend.reply('/exam/record/list', { code: 200, data: { list: [serverRecord] } });
    const listed = await ExamRecordSync.list('A');
    expect(listed).toEqual([
      {
        id: 41,
        carType: 'A',
        score: 100,
        passed: true,
        questionCount: 20,
        wrongCount: 0,
        durationMs: 200_000,
        finishedAt: 9_000,
        wrongIds: [],
      },
    ]);
    const sent = backend.requests.filter((r) => r.path === '/exam/record/add');
    expect(sent.map((r) => [r.params.finishedAt, r.params.wrongIds, r.params.score])).toEqual([
      ['1000', '5,9,2', '85'],
      ['2000', undefined, '95'],
    ]);
    expect(sent[0].params.clientId).toMatch(/^[0-9a-f-]{36}$/);
    // Another account's exam of this phone is not this account's.
    expect((await (await dao()).unsent(7)).map((r) => r.finishedAt)).toEqual([]);
    expect((await (await dao()).unsent(8)).map((r) => r.finishedAt)).toEqual([3_000]);

    backend.reset();
    await ExamRecordSync.send();
    expect(backend.requests).toEqual([]);
  });

  it('a refused exam stays to be sent again; without the list the device has its own', async () => {
    await logInAsWechatUser();
    await (await dao()).add(exam({ owner: 7, finishedAt: 1_000 }));
    await (await dao()).add(exam({ owner: 7, finishedAt: 2_000 }));
    backend.reply('/exam/record/add', { code: 500, msg: '服务异常' });
    backend.reply('/exam/record/list', { code: 500, msg: '服务异常' });
    expect((await ExamRecordSync.list('A')).map((r) => r.finishedAt)).toEqual([2_000, 1_000]);
    // The first failure ends the run.
    expect(backend.paths().filter((p) => p === '/exam/record/add')).toHaveLength(1);
    expect(await (await dao()).unsent(7)).toHaveLength(2);

    backend.reply('/exam/record/add', { code: 200, data: {} });
    await ExamRecordSync.send();
    expect(await (await dao()).unsent(7)).toEqual([]);
  });
});
