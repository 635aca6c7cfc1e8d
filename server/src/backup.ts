// `npm run backup -- <file>`: a consistent copy of the SQLite database, taken while the server runs.
import { existsSync, realpathSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { describeDatabase, isPostgresUrl, resolveDatabaseUrl, resolveUserPath } from './config.js';

export class BackupError extends Error {}

function sameFile(a: string, b: string): boolean {
  try {
    return realpathSync(a) === realpathSync(b);
  } catch {
    return path.resolve(a) === path.resolve(b);
  }
}

/**
 * SQLite's online backup copies the database page by page and starts over whenever another
 * connection writes meanwhile, so the copy is one committed state even while the server writes.
 * It is written beside the target and renamed into place: an interrupted backup never leaves a
 * half file under the target's name.
 */
export async function backupSqlite(source: string, target: string): Promise<{ pages: number }> {
  if (!existsSync(source)) throw new BackupError(`no database at ${source}`);
  if (sameFile(source, target)) throw new BackupError('the backup must not overwrite the database itself');
  const partial = `${target}.partial`;
  rmSync(partial, { force: true });
  const db = new BetterSqlite3(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    const { totalPages } = await db.backup(partial);
    const copy = new BetterSqlite3(partial, { fileMustExist: true });
    try {
      const check = copy.pragma('integrity_check', { simple: true });
      if (check !== 'ok') throw new BackupError(`the copy failed its integrity check: ${String(check)}`);
      // One file, nothing beside it: what an operator copies back to restore.
      copy.pragma('journal_mode = DELETE');
    } finally {
      copy.close();
    }
    renameSync(partial, target);
    return { pages: totalPages };
  } catch (err) {
    rmSync(partial, { force: true });
    throw err;
  } finally {
    db.close();
  }
}

async function main(args: string[]) {
  const given = args.find((a) => a !== '--');
  if (!given) throw new BackupError('usage: npm run backup -- <file>');
  const url = resolveDatabaseUrl(process.env.DATABASE_URL);
  if (isPostgresUrl(url)) {
    throw new BackupError(`DATABASE_URL is PostgreSQL (${describeDatabase(url)}): back it up with pg_dump (see the README)`);
  }
  if (url === ':memory:') throw new BackupError('DATABASE_URL is an in-memory database: there is nothing to back up');
  const target = resolveUserPath(given, process.env);
  const { pages } = await backupSqlite(url, target);
  console.log(`Backup of ${url} written to ${target} (${pages} pages)`);
}

main(process.argv.slice(2)).catch((err) => {
  console.error(err instanceof BackupError ? `backup failed: ${err.message}` : err);
  process.exit(1);
});
