import { CarQuestionsDao } from '../dao/car_questions_dao';
import type { SqlDriver } from '../driver/sql_driver';

export const DATABASE_NAME = 'app_database.db';

export const CREATE_CAR_QUESTIONS_TABLE =
  'CREATE TABLE IF NOT EXISTS `CarQuestions` (`index` INTEGER PRIMARY KEY AUTOINCREMENT, `id` INTEGER NOT NULL, `carType` TEXT NOT NULL, `question` TEXT NOT NULL, `optionA` TEXT NOT NULL, `optionB` TEXT NOT NULL, `optionC` TEXT NOT NULL, `optionD` TEXT NOT NULL, `imageUrl` TEXT NOT NULL, `answer` TEXT NOT NULL, `explain` TEXT NOT NULL, `type` INTEGER NOT NULL, `typeName` TEXT NOT NULL, `isChoice` INTEGER NOT NULL, `specialString` TEXT NOT NULL, `choiceOptions` TEXT NOT NULL)';

const SCHEMA_VERSION = 1;

/** The open question database; owns the connection for the rest of the run. */
export class AppDatabase {
  private readonly driver: SqlDriver;
  private dao: CarQuestionsDao | null = null;

  private constructor(driver: SqlDriver) {
    this.driver = driver;
  }

  /** Prepares a freshly opened connection; a new file (user_version 0) gets the table. */
  static async open(driver: SqlDriver): Promise<AppDatabase> {
    await driver.execute('PRAGMA foreign_keys = ON');
    const [row] = await driver.query('PRAGMA user_version');
    if (Number(row?.user_version ?? 0) === 0) {
      await driver.execute(CREATE_CAR_QUESTIONS_TABLE);
      await driver.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    }
    return new AppDatabase(driver);
  }

  get carQuestionsDao(): CarQuestionsDao {
    return (this.dao ??= new CarQuestionsDao(this.driver));
  }
}
