import * as ExpoSQLite from 'expo-sqlite';

import type { OpenOptions, SqlDatabase, SqlitePlatform, SqlRow } from './sqlite_contract';
import { engineMayLoad } from './sqlite_engine';

/**
 * expo-sqlite's async API, the same on phones and in browsers (where the file
 * lives in the origin's private storage and the directory plays no part).
 */
export function createExpoSqlite(): SqlitePlatform {
  const open = new Map<string, Promise<SqlDatabase>>();

  async function openFile(path: string, options: OpenOptions): Promise<SqlDatabase> {
    const slash = path.lastIndexOf('/');
    const directory = slash > 0 ? path.slice(0, slash) : undefined;
    const name = path.slice(slash + 1);
    await engineMayLoad();
    const native = await ExpoSQLite.openDatabaseAsync(name, undefined, directory);
    const db: SqlDatabase = {
      path,
      execute: (sql) => native.execAsync(sql),
      queryAll: (sql, params = []) => native.getAllAsync<SqlRow>(sql, params),
      run: async (sql, params) => {
        await native.runAsync(sql, params);
      },
    };
    const row = await native.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
    if ((row?.user_version ?? 0) === 0) {
      await native.withTransactionAsync(async () => {
        await options.onCreate(db, options.version);
        await native.execAsync(`PRAGMA user_version = ${Math.trunc(options.version)}`);
      });
    }
    return db;
  }

  return {
    async databasesPath() {
      const dir: unknown = ExpoSQLite.defaultDatabaseDirectory;
      return typeof dir === 'string' ? dir.replace(/\/+$/, '') : '';
    },
    openDatabase(path, options) {
      let pending = open.get(path);
      if (!pending) {
        pending = openFile(path, options);
        open.set(path, pending);
        // A failed open is not remembered, so that a later caller may try again.
        pending.catch(() => open.delete(path));
      }
      return pending;
    },
  };
}
