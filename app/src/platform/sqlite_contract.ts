/** A value of a SQLite column as JavaScript receives it. */
export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

/** An open database: only what the app needs of one. */
export interface SqlDatabase {
  readonly path: string;
  /** Runs statements that answer no rows. */
  execute(sql: string): Promise<void>;
  /** Every row a query answers, in the order SQLite gives them. */
  queryAll(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  /** One statement with its values bound to its "?" places. */
  run(sql: string, params: SqlValue[]): Promise<void>;
}

export interface OpenOptions {
  /** The schema version the app expects. */
  version: number;
  /** Runs once, when the file is new, before the version is recorded. */
  onCreate(db: SqlDatabase, version: number): Promise<void>;
}

export interface SqlitePlatform {
  /** The platform's directory for application databases ("" where it has none). */
  databasesPath(): Promise<string>;
  /** Opening the same path again gives the same connection. */
  openDatabase(path: string, options: OpenOptions): Promise<SqlDatabase>;
}
