import * as ExpoSQLite from 'expo-sqlite';

import type { OpenOptions, SqlDatabase, SqlitePlatform, SqlRow } from './sqlite_contract';
import { engineMayLoad, openTimeLimitMs } from './sqlite_engine';

const TIMED_OUT = 'the device database did not open in time';

function withinTime<T>(work: Promise<T>, limitMs: number): Promise<T> {
  if (!Number.isFinite(limitMs)) return work;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(TIMED_OUT)), limitMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (err: unknown) => {
        clearTimeout(timer);
        reject(err instanceof Error ? err : new Error(String(err)));
      },
    );
  });
}

/**
 * expo-sqlite's async API, the same on phones and in browsers (where the file
 * lives in the origin's private storage and the directory plays no part).
 */
export function createExpoSqlite(): SqlitePlatform {
  const open = new Map<string, Promise<SqlDatabase>>();
  // An engine that could not be started once (a browser's worker never fetched) does not start later in this
  // page either: the next opens fail at once rather than each waiting out the time limit again.
  let gaveUp: Error | null = null;

  async function openFile(path: string, options: OpenOptions): Promise<SqlDatabase> {
    const slash = path.lastIndexOf('/');
    const directory = slash > 0 ? path.slice(0, slash) : undefined;
    const name = path.slice(slash + 1);
    await engineMayLoad();
    if (gaveUp) throw gaveUp;
    const native = await withinTime(ExpoSQLite.openDatabaseAsync(name, undefined, directory), openTimeLimitMs()).catch((err: Error) => {
      if (err.message === TIMED_OUT) gaveUp = err;
      throw err;
    });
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
