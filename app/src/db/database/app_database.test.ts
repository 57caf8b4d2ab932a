import { describe, expect, it } from 'vitest';
import { CarQuestionBean } from '../bean/car_question_bean';
import { NodeSqlDriver } from '../driver/node_sql_driver';
import type { SqlDriver, SqlRow, SqlStep, SqlValue } from '../driver/sql_driver';
import {
  AppDatabase,
  CREATE_CAR_QUESTIONS_TABLE,
  CREATE_CHOICE_REPORTS_TABLE,
  CREATE_STORED_BANKS_TABLE,
  SCHEMA_VERSION,
} from './app_database';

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

  it('brings a file of the first version up to date: the report queue, one row per question', async () => {
    const file = `/migrate-${Date.now()}.db`;
    const old = await NodeSqlDriver.open(file);
    await old.execute(CREATE_CAR_QUESTIONS_TABLE);
    await old.execute('PRAGMA user_version = 1');
    const copy = (fields: Partial<CarQuestionBean>) =>
      new CarQuestionBean({ ...question, ...fields });
    // A bank stored twice by two downloads; in one copy question 2 was answered.
    const rows = [
      copy({ id: 1, isChoice: false, choiceOptions: '' }),
      copy({ id: 2, isChoice: false, choiceOptions: '' }),
      copy({ id: 1, isChoice: false, choiceOptions: '' }),
      copy({ id: 2, isChoice: true, choiceOptions: 'A' }),
      copy({ id: 2, carType: 'B' }),
    ];
    for (const row of rows) {
      await old.execute(
        'INSERT INTO CarQuestions (id, carType, question, optionA, optionB, optionC, optionD, imageUrl, answer, explain, type, typeName, isChoice, specialString, choiceOptions) VALUES (?1, ?2, ?3, ?4, ?5, ?6, ?7, ?8, ?9, ?10, ?11, ?12, ?13, ?14, ?15)',
        row.toRow().slice(1),
      );
    }
    await old.close();

    const driver = await NodeSqlDriver.open(file);
    const database = await AppDatabase.open(driver);
    expect(await driver.query('PRAGMA user_version')).toEqual([{ user_version: SCHEMA_VERSION }]);
    const kept = await database.carQuestionsDao.findAllQuestions('A');
    expect(kept.map((row) => [row.id, row.choiceOptions])).toEqual([
      [1, ''],
      [2, 'A'],
    ]);
    expect(await database.carQuestionsDao.findAllQuestions('B')).toHaveLength(1);
    expect(await database.choiceReportsDao.count()).toBe(0);
    // What the old file holds of a type may be one topic only.
    expect(await database.carQuestionsDao.isWholeBankStored('A')).toBe(false);
    await driver.close();
  });

  it('gives each report queued by an older version an id of its own', async () => {
    const file = `/report-ids-${Date.now()}.db`;
    const old = await NodeSqlDriver.open(file);
    for (const sql of [
      CREATE_CAR_QUESTIONS_TABLE,
      CREATE_CHOICE_REPORTS_TABLE,
      CREATE_STORED_BANKS_TABLE,
      'PRAGMA user_version = 2',
    ]) {
      await old.execute(sql);
    }
    await old.batch(
      'INSERT INTO ChoiceReports (userId, carType, topicId, choice, checkAnswered) VALUES (?1, ?2, ?3, ?4, 0)',
      [
        [7, 'A', 1, 'A'],
        [7, 'A', 2, 'B'],
        [null, 'B', 1, 'C'],
      ],
    );
    await old.close();

    const driver = await NodeSqlDriver.open(file);
    const database = await AppDatabase.open(driver);
    const queued = [
      ...(await database.choiceReportsDao.pending(7, 10)),
      ...(await database.choiceReportsDao.latestChoices(7, 'B')).values(),
    ];
    expect(queued.map((report) => report.topicId)).toEqual([1, 2, 1]);
    const ids = queued.map((report) => report.reportId);
    for (const id of ids) {
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
    expect(new Set(ids).size).toBe(3);
    await driver.close();
  });

  it('hands out one data-access object', async () => {
    const driver = await NodeSqlDriver.open();
    const database = await AppDatabase.open(driver);
    expect(database.carQuestionsDao).toBe(database.carQuestionsDao);
    await driver.close();
  });
});
