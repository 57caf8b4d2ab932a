import type { ChoiceReportsDao } from './dao/choice_reports_dao';
import type { CarQuestionsDao } from './dao/car_questions_dao';
import type { ReviewCardsDao } from './review/review_cards_dao';
import type { FavoritesDao } from './dao/favorites_dao';
import { AppDatabase, DATABASE_NAME } from './database/app_database';
import { BrowserSqlDriver, DatabaseInUseError } from './driver/browser_sql_driver';
import { LogUtil } from '../utils/log_util';
import type { SqlDriver } from './driver/sql_driver';
import type { ExamRecordsDao } from './exam_records/exam_records_dao';

/**
 * The one question database of the run, opened once at start-up and never closed. The first
 * screen does not wait for it: whatever needs the store waits for `database` (or `dao()`).
 */
export class DBUtils {
  private static instance: DBUtils | undefined;
  private opened: AppDatabase | null = null;
  private initCalled = false;
  /** False when the store lives in memory only and goes with the page. */
  kept = true;
  private notKeptListener: (() => void) | undefined;
  private settle!: { resolve: (db: AppDatabase) => void; reject: (error: unknown) => void };
  /** The open database; settles once `initDB` has opened it (or failed to). */
  readonly database: Promise<AppDatabase>;

  private constructor() {
    this.database = new Promise<AppDatabase>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    // A failure is reported by whoever waits; it must not also count as an unhandled one.
    this.database.catch(() => undefined);
  }

  static _getInstance(): DBUtils {
    return (DBUtils.instance ??= new DBUtils());
  }

  /**
   * Opens "app_database.db" (in the browser: OPFS, through the SQLite worker). Tests hand in a
   * driver of their own. Rejects with `DatabaseInUseError` when another tab holds the database.
   */
  async initDB(
    driver?: SqlDriver,
    /** Runs on the open database before anybody waiting for it hears that it is open. */
    prepare?: (db: AppDatabase) => Promise<void>,
  ): Promise<void> {
    if (this.initCalled) throw new Error('DBUtils.initDB may be called only once');
    this.initCalled = true;
    try {
      this.opened = driver ? await AppDatabase.open(driver) : await this.openBrowserDatabase();
      await prepare?.(this.opened);
    } catch (error) {
      this.settle.reject(error);
      throw error;
    }
    this.settle.resolve(this.opened);
  }

  /**
   * The database file in OPFS; where the browser cannot keep one (no OPFS, no space), the same
   * engine in memory for this visit: practice goes on from the backend, and `kept` says so. A
   * second tab is refused as before: its database is in the first tab's hands.
   */
  private async openBrowserDatabase(): Promise<AppDatabase> {
    let file: BrowserSqlDriver | undefined;
    try {
      file = await BrowserSqlDriver.open(`/${DATABASE_NAME}`);
      file.onMovedToMemory = () => this.notKept();
      return await AppDatabase.open(file);
    } catch (error) {
      if (error instanceof DatabaseInUseError) throw error;
      LogUtil.e(`question store not kept on this device: ${String(error)}`);
      await file?.close().catch(() => undefined);
      const memory = await AppDatabase.open(await BrowserSqlDriver.openInMemory());
      this.notKept();
      return memory;
    }
  }

  /**
   * `listener` hears once that the store cannot be kept on this device (at the start, or when
   * the disk fills up later); at once when that is known already.
   */
  onNotKept(listener: () => void): void {
    if (!this.kept) listener();
    else this.notKeptListener = listener;
  }

  private notKept(): void {
    if (!this.kept) return;
    this.kept = false;
    const listener = this.notKeptListener;
    this.notKeptListener = undefined;
    listener?.();
  }

  /** The database has been opened. */
  isOpen(): boolean {
    return this.opened !== null;
  }

  /** Settles once the database is open; never, when it failed (background work then waits). */
  ready(): Promise<void> {
    return this.database.then(
      () => undefined,
      () => new Promise<void>(() => {}),
    );
  }

  /** The store's DAO once the database is open. */
  async dao(): Promise<CarQuestionsDao> {
    return (await this.database).carQuestionsDao;
  }

  /** The database already open; for code that runs only after `database` settled. */
  private get openedNow(): AppDatabase {
    if (this.opened === null) throw new Error('the question store is used before initDB');
    return this.opened;
  }

  /** The DAO of the database already open; for code that runs only after `database` settled. */
  get carQuestionsDao(): CarQuestionsDao {
    return this.openedNow.carQuestionsDao;
  }

  get choiceReportsDao(): ChoiceReportsDao {
    return this.openedNow.choiceReportsDao;
  }

  /** The finished mock exams, once the database is open. */
  async examRecords(): Promise<ExamRecordsDao> {
    return (await this.database).examRecordsDao;
  }

  get reviewCardsDao(): ReviewCardsDao {
    return this.openedNow.reviewCardsDao;
  }

  get favoritesDao(): FavoritesDao {
    return this.openedNow.favoritesDao;
  }
}
