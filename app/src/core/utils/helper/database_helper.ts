import { BasketModel } from '../../data/models/basket_model';
import { getSqlite, type SqlDatabase } from '../../../platform/sqlite';

export const DATABASE_NAME = 'velta-db3.db';
export const SCHEMA_VERSION = 1;
export const BASKET_TABLE = 'basketTable';
export const CREATE_BASKET_TABLE =
  'CREATE TABLE basketTable (id INTEGER PRIMARY KEY, title TEXT, image TEXT, count REAL, created_at TEXT, updated_at TEXT)';

/** The local basket database; there is one per process, whoever constructs it. */
export class DatabaseHelper {
  private static shared: DatabaseHelper | null = null;
  private opening: Promise<SqlDatabase> | null = null;

  constructor() {
    if (DatabaseHelper.shared) return DatabaseHelper.shared;
    DatabaseHelper.shared = this;
  }

  /** The open database, opened on first use and kept. */
  get database(): Promise<SqlDatabase> {
    if (!this.opening) {
      this.opening = this._initializeDb();
      // A failed open is not kept, so the next caller tries again.
      this.opening.catch(() => {
        this.opening = null;
      });
    }
    return this.opening;
  }

  private async _initializeDb(): Promise<SqlDatabase> {
    const sqlite = getSqlite();
    const directory = await sqlite.databasesPath();
    const path = directory + '/' + DATABASE_NAME;
    return sqlite.openDatabase(path, {
      version: SCHEMA_VERSION,
      onCreate: (db) => db.execute(CREATE_BASKET_TABLE),
    });
  }

  /** Every basket row, in the table's own order. */
  async getBaskets(): Promise<BasketModel[]> {
    const db = await this.database;
    const rows = await db.queryAll(`SELECT * FROM ${BASKET_TABLE}`);
    const baskets = rows.map((row) => BasketModel.fromMap(row));
    console.log('Get basket Data ' + `[${baskets.map(String).join(', ')}]`);
    return baskets;
  }

  /** Forgets the shared instance and its connection; production never calls this. */
  static resetForTesting(): void {
    DatabaseHelper.shared = null;
  }
}
