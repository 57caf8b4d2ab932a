import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CarQuestionBean, type CarQuestionBeanFields } from '../bean/car_question_bean';
import { AppDatabase } from '../database/app_database';
import { NodeSqlDriver } from '../driver/node_sql_driver';
import type { CarQuestionsDao } from './car_questions_dao';

function bean(fields: Partial<CarQuestionBeanFields> & { id: number }): CarQuestionBean {
  return new CarQuestionBean({
    index: null,
    carType: 'A',
    question: `第${fields.id}题`,
    optionA: '正确',
    optionB: '错误',
    optionC: '',
    optionD: '',
    imageUrl: '',
    answer: 'A',
    explain: '',
    type: 1,
    typeName: '判断题',
    isChoice: false,
    specialString: '',
    choiceOptions: '',
    ...fields,
  });
}

let driver: NodeSqlDriver;
let dao: CarQuestionsDao;

beforeEach(async () => {
  driver = await NodeSqlDriver.open();
  dao = (await AppDatabase.open(driver)).carQuestionsDao;
});

afterEach(async () => {
  await driver.close();
});

async function rowCount(): Promise<number> {
  const [row] = await driver.query('SELECT count(*) AS n FROM CarQuestions');
  return Number(row.n);
}

describe('CarQuestionsDao', () => {
  it('stores every field and reads a vehicle type back in row order', async () => {
    const stored = bean({ id: 9, type: 3, answer: 'ABD', specialString: '|2|', isChoice: true });
    stored.choiceOptions = 'AB';
    await dao.insert([stored, bean({ id: 4 }), bean({ id: 5, carType: 'B' })]);

    const beans = await dao.findAllQuestions('A');
    expect(beans.map((b) => b.id)).toEqual([9, 4]);
    expect(beans[0]).toEqual(new CarQuestionBean({ ...stored, index: beans[0].index }));
    expect(beans[0].index).toEqual(expect.any(Number));
    expect(await dao.findAllQuestions('D')).toEqual([]);
  });

  it('matches a topic only when its key stands between vertical bars', async () => {
    await dao.insert([
      bean({ id: 1, specialString: '|3|12|' }),
      bean({ id: 2, specialString: '|13|' }),
      bean({ id: 3, specialString: '|12|3|' }),
      bean({ id: 4, specialString: '' }),
      bean({ id: 5, carType: 'B', specialString: '|3|' }),
    ]);
    const found = await dao.findAllQuestionsBySpecial('A', '%|3|%');
    expect(found.map((b) => b.id)).toEqual([1, 3]);
  });

  it('finds answered rows, right and wrong alike', async () => {
    await dao.insert([
      bean({ id: 1, isChoice: true, choiceOptions: 'A' }),
      bean({ id: 2, isChoice: true, choiceOptions: 'B' }),
      bean({ id: 3 }),
      bean({ id: 4, carType: 'B', isChoice: true, choiceOptions: 'A' }),
    ]);
    const answered = await dao.findAllAnsweredQuestion('A');
    expect(answered.map((b) => [b.id, b.choiceOptions])).toEqual([
      [1, 'A'],
      [2, 'B'],
    ]);
  });

  it('finds a single question, null when unknown, and fails on two matching rows', async () => {
    await dao.insert([bean({ id: 1 }), bean({ id: 2, carType: 'B' })]);
    expect((await dao.findSingleQuestions('A', 1))?.id).toBe(1);
    expect(await dao.findSingleQuestions('A', 2)).toBeNull();
    expect(await dao.findSingleQuestions('A', 99)).toBeNull();

    await dao.insert([bean({ id: 1 })]);
    await expect(dao.findSingleQuestions('A', 1)).rejects.toThrow();
  });

  it('writes a read bean over its own row and adds none', async () => {
    await dao.insert([bean({ id: 1 }), bean({ id: 2 })]);
    const row = (await dao.findSingleQuestions('A', 2))!;
    row.isChoice = true;
    row.choiceOptions = 'B';
    await dao.updateQuestionChoice(row);

    expect(await rowCount()).toBe(2);
    expect(await dao.findSingleQuestions('A', 2)).toEqual(row);
    expect((await dao.findSingleQuestions('A', 1))?.isChoice).toBe(false);
  });

  it('adds rows for beans without index every time, and nothing for an empty list', async () => {
    const beans = [bean({ id: 1 }), bean({ id: 2 })];
    await dao.insert(beans);
    await dao.insert(beans);
    await dao.insert([]);
    await dao.cleanAllAnweredQuestion([]);
    expect(await rowCount()).toBe(4);
  });

  it('clears the answers of many rows in place', async () => {
    await dao.insert([
      bean({ id: 1, isChoice: true, choiceOptions: 'A' }),
      bean({ id: 2, isChoice: true, choiceOptions: 'B' }),
    ]);
    const answered = await dao.findAllAnsweredQuestion('A');
    for (const b of answered) {
      b.isChoice = false;
      b.choiceOptions = '';
    }
    await dao.cleanAllAnweredQuestion(answered);

    expect(await rowCount()).toBe(2);
    expect(await dao.findAllAnsweredQuestion('A')).toEqual([]);
    expect((await dao.findAllQuestions('A')).map((b) => b.index)).toEqual(
      answered.map((b) => b.index),
    );
  });

  it('writes a batch whole or not at all', async () => {
    await dao.insert([bean({ id: 1 }), bean({ id: 2 })]);
    const [first, second] = await dao.findAllQuestions('A');
    first.isChoice = true;
    first.choiceOptions = 'A';
    (second as { question: unknown }).question = null;
    // The SQLite engine warns about the refused statement itself: expected here.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await expect(dao.cleanAllAnweredQuestion([first, second])).rejects.toThrow(/NOT NULL/);
      expect(warn.mock.calls.flat().join(' ')).toMatch(/SQLITE_CONSTRAINT_NOTNULL/);
    } finally {
      warn.mockRestore();
    }
    expect(await dao.findAllAnsweredQuestion('A')).toEqual([]);
  });

  it('reads any non-zero isChoice as answered', async () => {
    await dao.insert([bean({ id: 1 })]);
    await driver.execute('UPDATE CarQuestions SET isChoice = 2');
    expect((await dao.findSingleQuestions('A', 1))?.isChoice).toBe(true);
  });

  it('empties the table, which can then be refilled', async () => {
    await dao.insert([bean({ id: 1 }), bean({ id: 2, carType: 'B' })]);
    await dao.deleteTable();
    expect(await rowCount()).toBe(0);
    await dao.insert([bean({ id: 1 })]);
    expect((await dao.findAllQuestions('A')).map((b) => b.id)).toEqual([1]);
  });
});
