import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../database/app_database';
import { NodeSqlDriver } from '../driver/node_sql_driver';
import type { ExamRecordsDao, NewExamRecord } from './exam_records_dao';

let driver: NodeSqlDriver;
let dao: ExamRecordsDao;

beforeEach(async () => {
  driver = await NodeSqlDriver.open();
  dao = (await AppDatabase.open(driver)).examRecordsDao;
});

afterEach(async () => {
  await driver.close();
});

function exam(fields: Partial<NewExamRecord> & { finishedAt: number }): NewExamRecord {
  return {
    carType: 'A',
    score: 95,
    passed: true,
    questionCount: 20,
    wrongCount: 1,
    durationMs: 412_345,
    wrongIds: [],
    ...fields,
  };
}

describe('ExamRecordsDao', () => {
  it('reads back every field of the latest exams of one vehicle type, newest first', async () => {
    await dao.add(exam({ finishedAt: 1_000 }));
    await dao.add(
      exam({ finishedAt: 3_000, score: 70, passed: false, wrongCount: 3, wrongIds: [31, 4, 17] }),
    );
    await dao.add(exam({ finishedAt: 2_000, carType: 'B' }));
    await dao.add(exam({ finishedAt: 2_500, durationMs: 61_000.6 }));

    const recent = await dao.recent('A', 5);
    expect(recent.map(({ id: _, ...fields }) => fields)).toEqual([
      exam({ finishedAt: 3_000, score: 70, passed: false, wrongCount: 3, wrongIds: [31, 4, 17] }),
      exam({ finishedAt: 2_500, durationMs: 61_001 }),
      exam({ finishedAt: 1_000 }),
    ]);
    expect(await dao.recent('B', 5)).toHaveLength(1);
    expect(await dao.recent('D', 5)).toEqual([]);
  });

  it('keeps to the limit, and two exams of the same millisecond in the order stored', async () => {
    for (const score of [60, 70, 80]) await dao.add(exam({ finishedAt: 5_000, score }));
    await dao.add(exam({ finishedAt: 4_000, score: 100 }));
    expect((await dao.recent('A', 2)).map((record) => record.score)).toEqual([80, 70]);
  });

  it('survives a reopened file', async () => {
    const file = `/exam-records-${Date.now()}.db`;
    const first = await NodeSqlDriver.open(file);
    await (await AppDatabase.open(first)).examRecordsDao.add(exam({ finishedAt: 9 }));
    await first.close();
    const second = await NodeSqlDriver.open(file);
    const reopened = (await AppDatabase.open(second)).examRecordsDao;
    expect(await reopened.recent('A', 5)).toHaveLength(1);
    await second.close();
  });
});
