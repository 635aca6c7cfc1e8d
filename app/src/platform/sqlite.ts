import type { SqlitePlatform } from './sqlite_contract';
import { createExpoSqlite } from './sqlite_expo';
import { slot } from './slot';

export type { OpenOptions, SqlDatabase, SqlitePlatform, SqlRow, SqlValue } from './sqlite_contract';

/** The device's SQLite. */
const one = slot<SqlitePlatform>(createExpoSqlite);

export const getSqlite: () => SqlitePlatform = one.get;
export const setSqlite: (next: SqlitePlatform | null) => void = one.set;
