import { CAR_QUESTION_COLUMNS, CarQuestionBean } from '../bean/car_question_bean';
import type { SqlDriver } from '../driver/sql_driver';

function insertStatement(conflict: 'IGNORE' | 'REPLACE'): string {
  const columns = CAR_QUESTION_COLUMNS.map((column) => `\`${column}\``).join(',');
  const params = CAR_QUESTION_COLUMNS.map((_, i) => `?${i + 1}`).join(',');
  return `INSERT OR ${conflict} INTO \`CarQuestions\` (${columns}) VALUES (${params})`;
}

const INSERT_OR_IGNORE = insertStatement('IGNORE');
/** Also written by the answer queue, in one transaction with the answer's report. */
export const INSERT_OR_REPLACE = insertStatement('REPLACE');

const INSERT_IF_NOT_STORED = `INSERT INTO \`CarQuestions\` (${CAR_QUESTION_COLUMNS.map((column) => `\`${column}\``).join(',')}) SELECT ${CAR_QUESTION_COLUMNS.map((_, i) => `?${i + 1}`).join(',')} WHERE NOT EXISTS (SELECT 1 FROM CarQuestions WHERE carType = ?3 AND id = ?2)`;

/** Every query of the local question store. Beans handed out belong to the caller. */
export class CarQuestionsDao {
  private readonly driver: SqlDriver;

  constructor(driver: SqlDriver) {
    this.driver = driver;
  }

  async findAllQuestions(carType: string): Promise<CarQuestionBean[]> {
    return this.select('SELECT * FROM CarQuestions WHERE carType = ?1', [carType]);
  }

  /** `pattern` is "%|" + topic key + "|%". */
  async findAllQuestionsBySpecial(carType: string, pattern: string): Promise<CarQuestionBean[]> {
    return this.select('SELECT * FROM CarQuestions WHERE carType = ?1 AND specialString like ?2', [
      carType,
      pattern,
    ]);
  }

  /** Answered rows, right and wrong alike. */
  async findAllAnsweredQuestion(carType: string): Promise<CarQuestionBean[]> {
    return this.select('SELECT * FROM CarQuestions WHERE carType = ?1 AND isChoice = 1', [carType]);
  }

  /** The row of one question, or null; two matching rows are a broken store and fail. */
  async findSingleQuestions(carType: string, id: number): Promise<CarQuestionBean | null> {
    const beans = await this.select('SELECT * FROM CarQuestions WHERE carType = ?1 AND id = ?2', [
      carType,
      id,
    ]);
    if (beans.length > 1) {
      throw new Error(`${beans.length} rows hold question ${id} of vehicle type ${carType}`);
    }
    return beans[0] ?? null;
  }

  /** Adds the beans in one transaction; a bean whose `index` is taken is skipped. */
  async insert(beans: readonly CarQuestionBean[]): Promise<void> {
    if (beans.length === 0) return;
    await this.driver.batch(
      INSERT_OR_IGNORE,
      beans.map((bean) => bean.toRow()),
    );
  }

  /**
   * Adds a loaded bank of `carType` in one transaction, but only when no row of that type is
   * stored yet, checked inside the transaction: two sessions that both found the store empty
   * then store the bank once. False when rows were there and nothing was written.
   */
  async insertIntoEmptyType(carType: string, beans: readonly CarQuestionBean[]): Promise<boolean> {
    if (beans.length === 0) return false;
    return this.driver.transaction(
      [{ sql: INSERT_OR_IGNORE, paramsList: beans.map((bean) => bean.toRow()) }],
      { sql: 'SELECT 1 FROM CarQuestions WHERE carType = ?1 LIMIT 1', params: [carType] },
    );
  }

  /**
   * Adds the beans whose question is not stored for `carType` yet, each checked inside the
   * one transaction, so that no question is ever stored twice.
   */
  async insertMissing(carType: string, beans: readonly CarQuestionBean[]): Promise<void> {
    const stored = new Set(
      (await this.driver.query('SELECT id FROM CarQuestions WHERE carType = ?1', [carType])).map(
        (row) => Number(row.id),
      ),
    );
    const missing = beans.filter((bean) => bean.carType === carType && !stored.has(bean.id));
    if (missing.length === 0) return;
    await this.driver.transaction([
      { sql: INSERT_IF_NOT_STORED, paramsList: missing.map((bean) => bean.toRow()) },
    ]);
  }

  /** Writes a bean read from the table over its own row (same `index`). */
  async updateQuestionChoice(bean: CarQuestionBean): Promise<void> {
    await this.driver.execute(INSERT_OR_REPLACE, bean.toRow());
  }

  /** Writes the beans over their rows in one transaction. */
  async cleanAllAnweredQuestion(beans: readonly CarQuestionBean[]): Promise<void> {
    if (beans.length === 0) return;
    await this.driver.batch(
      INSERT_OR_REPLACE,
      beans.map((bean) => bean.toRow()),
    );
  }

  async deleteTable(): Promise<void> {
    await this.driver.execute('DELETE  FROM CarQuestions');
  }

  private async select(sql: string, params: (string | number)[]): Promise<CarQuestionBean[]> {
    return (await this.driver.query(sql, params)).map((row) => CarQuestionBean.fromRow(row));
  }
}
