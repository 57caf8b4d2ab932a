import { BankAnswers, type WithBankAnswers } from '../bank_answer/bank_answers';
import { ChoiceReportsDao, RANDOM_UUID_SQL } from '../dao/choice_reports_dao';
import { CarQuestionsDao } from '../dao/car_questions_dao';
import { CREATE_FAVORITES_TABLE, FavoritesDao } from '../dao/favorites_dao';
import type { SqlDriver, SqlStep } from '../driver/sql_driver';
import {
  EXTEND_EXAM_RECORDS,
  CREATE_EXAM_RECORDS_INDEX,
  CREATE_EXAM_RECORDS_TABLE,
  ExamRecordsDao,
} from '../exam_records/exam_records_dao';
import {
  CREATE_REVIEW_CARDS_DUE_INDEX,
  CREATE_REVIEW_CARDS_TABLE,
  ReviewCardsDao,
  seedCardsFromAnswers,
} from '../review/review_cards_dao';

export const DATABASE_NAME = 'app_database.db';

export const CREATE_CAR_QUESTIONS_TABLE =
  'CREATE TABLE IF NOT EXISTS `CarQuestions` (`index` INTEGER PRIMARY KEY AUTOINCREMENT, `id` INTEGER NOT NULL, `carType` TEXT NOT NULL, `question` TEXT NOT NULL, `optionA` TEXT NOT NULL, `optionB` TEXT NOT NULL, `optionC` TEXT NOT NULL, `optionD` TEXT NOT NULL, `imageUrl` TEXT NOT NULL, `answer` TEXT NOT NULL, `explain` TEXT NOT NULL, `type` INTEGER NOT NULL, `typeName` TEXT NOT NULL, `isChoice` INTEGER NOT NULL, `specialString` TEXT NOT NULL, `choiceOptions` TEXT NOT NULL)';

/**
 * Answers waiting to be reported to the backend, oldest first (`seq`). `userId` is the account
 * a report belongs to; NULL marks a tourist's answer kept for the account that logs in next,
 * which is sent only when that account has not answered the question itself (`checkAnswered`).
 */
export const CREATE_CHOICE_REPORTS_TABLE =
  'CREATE TABLE IF NOT EXISTS `ChoiceReports` (`seq` INTEGER PRIMARY KEY AUTOINCREMENT, `userId` INTEGER, `carType` TEXT NOT NULL, `topicId` INTEGER NOT NULL, `choice` TEXT NOT NULL, `checkAnswered` INTEGER NOT NULL)';

/**
 * The vehicle types whose whole bank the question table holds. A file of the first version may
 * hold only one topic's questions of a type; its types are not listed until they are filled in.
 */
export const CREATE_STORED_BANKS_TABLE =
  'CREATE TABLE IF NOT EXISTS `StoredBanks` (`carType` TEXT PRIMARY KEY NOT NULL)';

/** The statements that bring a file of each version to the next one. */
const MIGRATIONS: readonly (readonly SqlStep[])[] = [
  [{ sql: CREATE_CAR_QUESTIONS_TABLE }],
  [
    { sql: CREATE_CHOICE_REPORTS_TABLE },
    { sql: CREATE_STORED_BANKS_TABLE },
    // Two downloads could once store a bank twice, after which no answer could be saved: keep
    // one row per question, an answered one where there is one.
    {
      sql: 'DELETE FROM CarQuestions WHERE `index` IN (SELECT `index` FROM (SELECT `index`, row_number() OVER (PARTITION BY carType, id ORDER BY isChoice DESC, `index`) AS n FROM CarQuestions) WHERE n > 1)',
    },
  ],
  [{ sql: CREATE_EXAM_RECORDS_TABLE }, { sql: CREATE_EXAM_RECORDS_INDEX }],
  [
    { sql: CREATE_REVIEW_CARDS_TABLE },
    { sql: CREATE_REVIEW_CARDS_DUE_INDEX },
    ...seedCardsFromAnswers(),
  ],
  // Each report carries an id made with its answer, so that the backend keeps a report sent
  // twice (in flight at a reload, say) once; reports queued before get theirs now.
  [
    { sql: 'ALTER TABLE `ChoiceReports` ADD COLUMN `reportId` TEXT' },
    { sql: `UPDATE ChoiceReports SET reportId = ${RANDOM_UUID_SQL} WHERE reportId IS NULL` },
  ],
  [{ sql: CREATE_FAVORITES_TABLE }, ...EXTEND_EXAM_RECORDS.map((sql) => ({ sql }))],
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** The open question database; owns the connection for the rest of the run. */
export class AppDatabase {
  private readonly driver: SqlDriver & WithBankAnswers;
  private banks: BankAnswers | null = null;
  private dao: CarQuestionsDao | null = null;
  private reportsDao: ChoiceReportsDao | null = null;
  private examDao: ExamRecordsDao | null = null;
  private reviewDao: ReviewCardsDao | null = null;
  private keptDao: FavoritesDao | null = null;

  private constructor(driver: SqlDriver & WithBankAnswers) {
    this.driver = driver;
  }

  /**
   * Prepares a freshly opened connection: a new file (user_version 0) gets every table, an older
   * one the tables it lacks, each version's steps and its new number in one transaction.
   */
  static async open(driver: SqlDriver & WithBankAnswers): Promise<AppDatabase> {
    await driver.execute('PRAGMA foreign_keys = ON');
    const [row] = await driver.query('PRAGMA user_version');
    const version = Number(row?.user_version ?? 0);
    for (let next = version; next < SCHEMA_VERSION; next++) {
      await driver.transaction([
        ...MIGRATIONS[next],
        // A pragma takes no bound parameter; the number is our own constant.
        { sql: `PRAGMA user_version = ${next + 1}` },
      ]);
    }
    return new AppDatabase(driver);
  }

  /** Bank answers are read and stored beside the connection: in its worker, or else here. */
  get bankAnswers(): BankAnswers {
    return (this.banks ??=
      this.driver.bankAnswers ?? BankAnswers.onThisThread(this.carQuestionsDao));
  }

  get carQuestionsDao(): CarQuestionsDao {
    return (this.dao ??= new CarQuestionsDao(this.driver));
  }

  get choiceReportsDao(): ChoiceReportsDao {
    return (this.reportsDao ??= new ChoiceReportsDao(this.driver));
  }

  get examRecordsDao(): ExamRecordsDao {
    return (this.examDao ??= new ExamRecordsDao(this.driver));
  }

  get reviewCardsDao(): ReviewCardsDao {
    return (this.reviewDao ??= new ReviewCardsDao(this.driver));
  }

  get favoritesDao(): FavoritesDao {
    return (this.keptDao ??= new FavoritesDao(this.driver));
  }
}
