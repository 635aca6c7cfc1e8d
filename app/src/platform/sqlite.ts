import type { SqlitePlatform } from './sqlite_contract';
import { createExpoSqlite } from './sqlite_expo';

export type { OpenOptions, SqlDatabase, SqlitePlatform, SqlRow, SqlValue } from './sqlite_contract';

let platform: SqlitePlatform | null = null;

/** The device's SQLite, made on first use and kept. */
export function getSqlite(): SqlitePlatform {
  platform ??= createExpoSqlite();
  return platform;
}

/** Tests put a memory SQLite in place; production never calls this. */
export function setSqlite(next: SqlitePlatform | null): void {
  platform = next;
}
