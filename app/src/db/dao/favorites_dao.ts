import type { SqlDriver } from '../driver/sql_driver';

/**
 * The kept questions (收藏) of each owner: `owner` is the WeChat account's id, or
 * `TOURIST_OWNER` for the tourist of this device, whose rows wait here to be moved to the
 * account that logs in next. A WeChat account's rows are a copy of the server's list.
 */
export const CREATE_FAVORITES_TABLE =
  'CREATE TABLE IF NOT EXISTS `Favorites` (`owner` INTEGER NOT NULL, `carType` TEXT NOT NULL, `topicId` INTEGER NOT NULL, `keptAt` INTEGER NOT NULL, PRIMARY KEY (`owner`, `carType`, `topicId`))';

export const TOURIST_OWNER = 0;

export interface FavoriteKey {
  carType: string;
  topicId: number;
}

export class FavoritesDao {
  private readonly driver: SqlDriver;

  constructor(driver: SqlDriver) {
    this.driver = driver;
  }

  /** The kept question ids of a vehicle type, in the order they were kept. */
  async list(owner: number, carType: string): Promise<number[]> {
    const rows = await this.driver.query(
      'SELECT topicId FROM Favorites WHERE owner = ?1 AND carType = ?2 ORDER BY keptAt, topicId',
      [owner, carType],
    );
    return rows.map((row) => Number(row.topicId));
  }

  /** Keeps a question last in the order, also when two are kept within one millisecond. */
  async keep(owner: number, key: FavoriteKey, now: number): Promise<void> {
    await this.driver.execute(
      'INSERT OR IGNORE INTO Favorites (owner, carType, topicId, keptAt) SELECT ?1, ?2, ?3, max(?4, coalesce((SELECT max(keptAt) + 1 FROM Favorites WHERE owner = ?1), 0))',
      [owner, key.carType, key.topicId, now],
    );
  }

  async release(owner: number, key: FavoriteKey): Promise<void> {
    await this.driver.execute(
      'DELETE FROM Favorites WHERE owner = ?1 AND carType = ?2 AND topicId = ?3',
      [owner, key.carType, key.topicId],
    );
  }

  /** Makes the owner's list of a vehicle type `ids` (in that order), in one transaction. */
  async replace(owner: number, carType: string, ids: readonly number[]): Promise<void> {
    await this.driver.transaction([
      { sql: 'DELETE FROM Favorites WHERE owner = ?1 AND carType = ?2', params: [owner, carType] },
      {
        sql: 'INSERT OR IGNORE INTO Favorites (owner, carType, topicId, keptAt) VALUES (?1, ?2, ?3, ?4)',
        paramsList: ids.map((id, i) => [owner, carType, id, i]),
      },
    ]);
  }

  /** Every row of the owner, of all vehicle types, in the order kept. */
  async all(owner: number): Promise<FavoriteKey[]> {
    const rows = await this.driver.query(
      'SELECT carType, topicId FROM Favorites WHERE owner = ?1 ORDER BY keptAt, topicId',
      [owner],
    );
    return rows.map((row) => ({ carType: String(row.carType), topicId: Number(row.topicId) }));
  }

  /** Forgets the given rows of the owner (those that have been moved). */
  async remove(owner: number, keys: readonly FavoriteKey[]): Promise<void> {
    await this.driver.batch(
      'DELETE FROM Favorites WHERE owner = ?1 AND carType = ?2 AND topicId = ?3',
      keys.map((key) => [owner, key.carType, key.topicId]),
    );
  }
}
