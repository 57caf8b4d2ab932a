import type { ChoiceReportsDao } from '../db/choice_report_queue/choice_reports_dao';
import type { CarQuestionsDao } from '../db/dao/car_questions_dao';
import { AppDatabase, DATABASE_NAME } from '../db/database/app_database';
import { BrowserSqlDriver } from '../db/driver/browser_sql_driver';
import type { SqlDriver } from '../db/driver/sql_driver';

/** The one question database of the run, opened once at start-up and never closed. */
export class DBUtils {
  private static instance: DBUtils | undefined;
  private database: AppDatabase | null = null;
  private initCalled = false;
  private markReady: () => void = () => {};
  private readonly opened = new Promise<void>((resolve) => (this.markReady = resolve));

  private constructor() {}

  static _getInstance(): DBUtils {
    return (DBUtils.instance ??= new DBUtils());
  }

  /**
   * Opens "app_database.db" (in the browser: OPFS, through the SQLite worker). Tests hand in a
   * driver of their own. Rejects with `DatabaseInUseError` when another tab holds the database.
   */
  async initDB(driver?: SqlDriver): Promise<void> {
    if (this.initCalled) throw new Error('DBUtils.initDB may be called only once');
    this.initCalled = true;
    this.database = await AppDatabase.open(
      driver ?? (await BrowserSqlDriver.open(`/${DATABASE_NAME}`)),
    );
    this.markReady();
  }

  /** Settles once `initDB` has opened the database (never, when it failed). */
  ready(): Promise<void> {
    return this.opened;
  }

  get carQuestionsDao(): CarQuestionsDao {
    if (this.database === null) throw new Error('the question store is used before initDB');
    return this.database.carQuestionsDao;
  }

  get choiceReportsDao(): ChoiceReportsDao {
    if (this.database === null) throw new Error('the question store is used before initDB');
    return this.database.choiceReportsDao;
  }
}
