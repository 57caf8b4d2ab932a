import { describe, expect, it } from 'vitest';
import { CarQuestionBean } from '../bean/car_question_bean';
import { NodeSqlDriver } from '../driver/node_sql_driver';
import type { SqlDriver, SqlRow, SqlStep, SqlValue } from '../driver/sql_driver';
import { AppDatabase, CREATE_CAR_QUESTIONS_TABLE } from './app_database';

/** The real driver, noting each statement it is given. */
class LoggingDriver implements SqlDriver {
  readonly statements: string[] = [];
  private readonly inner: SqlDriver;

  constructor(inner: SqlDriver) {
    this.inner = inner;
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<void> {
    this.statements.push(sql);
    return this.inner.execute(sql, params);
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    this.statements.push(sql);
    return this.inner.query(sql, params);
  }

  batch(sql: string, paramsList: readonly (readonly SqlValue[])[]): Promise<void> {
    this.statements.push(sql);
    return this.inner.batch(sql, paramsList);
  }

  transaction(steps: readonly SqlStep[], unless?: SqlStep): Promise<boolean> {
    this.statements.push(...steps.map((step) => step.sql));
    return this.inner.transaction(steps, unless);
  }

  close(): Promise<void> {
    return this.inner.close();
  }
}

const question = new CarQuestionBean({
  index: null,
  id: 1,
  carType: 'A',
  question: '夜间会车时应当怎样使用灯光？',
  optionA: '使用远光灯',
  optionB: '改用近光灯',
  optionC: '',
  optionD: '',
  imageUrl: '',
  answer: 'B',
  explain: '',
  type: 2,
  typeName: '单选题',
  isChoice: true,
  specialString: '',
  choiceOptions: 'A',
});

describe('AppDatabase', () => {
  it('creates the table in a new file only, and keeps the rows of a reopened one', async () => {
    const file = `/reopen-${Date.now()}.db`;

    const first = new LoggingDriver(await NodeSqlDriver.open(file));
    await (await AppDatabase.open(first)).carQuestionsDao.insert([question]);
    expect(first.statements.slice(0, 4)).toEqual([
      'PRAGMA foreign_keys = ON',
      'PRAGMA user_version',
      CREATE_CAR_QUESTIONS_TABLE,
      'PRAGMA user_version = 1',
    ]);
    await first.close();

    const second = new LoggingDriver(await NodeSqlDriver.open(file));
    const reopened = await AppDatabase.open(second);
    expect(second.statements).toEqual(['PRAGMA foreign_keys = ON', 'PRAGMA user_version']);
    const rows = await reopened.carQuestionsDao.findAllQuestions('A');
    expect(rows).toEqual([new CarQuestionBean({ ...question, index: rows[0].index })]);
    expect(await second.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    await second.close();
  });

  it('hands out one data-access object', async () => {
    const driver = await NodeSqlDriver.open();
    const database = await AppDatabase.open(driver);
    expect(database.carQuestionsDao).toBe(database.carQuestionsDao);
    await driver.close();
  });
});
