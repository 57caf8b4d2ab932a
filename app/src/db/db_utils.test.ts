import { expect, it } from 'vitest';
import { NodeSqlDriver } from './driver/node_sql_driver';
import { DBUtils } from './db_utils';

it('opens the store once and refuses use before it and a second opening', async () => {
  const utils = DBUtils._getInstance();
  expect(DBUtils._getInstance()).toBe(utils);
  expect(() => utils.carQuestionsDao).toThrow();
  // A screen may ask before start-up has begun to open the store: it waits.
  const waiting = utils.dao();

  const driver = await NodeSqlDriver.open();
  await utils.initDB(driver);
  expect(await waiting).toBe(utils.carQuestionsDao);
  expect(await utils.carQuestionsDao.findAllQuestions('A')).toEqual([]);
  expect(utils.carQuestionsDao).toBe(utils.carQuestionsDao);

  const spare = await NodeSqlDriver.open();
  await expect(utils.initDB(spare)).rejects.toThrow();
  await Promise.all([driver.close(), spare.close()]);
});
