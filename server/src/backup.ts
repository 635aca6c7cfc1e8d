// `npm run backup -- <file>`: a consistent copy of the SQLite database, taken while the server runs.
import { existsSync, mkdirSync, realpathSync, renameSync, rmSync } from 'node:fs';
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

/** Stopped by a signal: the partial file goes before the process does. */
class BackupStopped extends BackupError {}

/**
 * The copy is written by VACUUM INTO, which reads the whole database in one read transaction: one
 * committed state, however much the server writes meanwhile (SQLite's online backup starts over
 * whenever another connection commits, and under steady writes may never end). It is written beside
 * the target, checked, and renamed into place: neither a failure nor a stop leaves a half file under
 * the target's name, and the partial file is removed.
 */
export async function backupSqlite(source: string, target: string): Promise<{ pages: number; seconds: number }> {
  if (!existsSync(source)) throw new BackupError(`no database at ${source}`);
  if (sameFile(source, target)) throw new BackupError('the backup must not overwrite the database itself');
  const started = performance.now();
  mkdirSync(path.dirname(target), { recursive: true });
  const partial = `${target}.partial`;
  // Left by a backup that was killed outright.
  rmSync(partial, { force: true });
  let stopped: string | undefined;
  const stop = (signal: NodeJS.Signals) => {
    stopped = signal;
  };
  const signals: NodeJS.Signals[] = ['SIGINT', 'SIGTERM', 'SIGHUP'];
  for (const s of signals) process.on(s, stop);
  // Each step runs whole; a signal that came meanwhile is seen between steps.
  const checkpoint = async () => {
    await new Promise((resolve) => setImmediate(resolve));
    if (stopped) throw new BackupStopped(`stopped by ${stopped}`);
  };
  const db = new BetterSqlite3(source, { fileMustExist: true, readonly: true });
  try {
    db.pragma('busy_timeout = 5000');
    await checkpoint();
    db.prepare('vacuum into ?').run(partial);
    await checkpoint();
    const copy = new BetterSqlite3(partial, { fileMustExist: true });
    let pages: number;
    try {
      const check = copy.pragma('integrity_check', { simple: true });
      if (check !== 'ok') throw new BackupError(`the copy failed its integrity check: ${String(check)}`);
      // One file, nothing beside it: what an operator copies back to restore.
      copy.pragma('journal_mode = DELETE');
      pages = Number(copy.pragma('page_count', { simple: true }));
    } finally {
      copy.close();
    }
    await checkpoint();
    renameSync(partial, target);
    return { pages, seconds: (performance.now() - started) / 1000 };
  } catch (err) {
    rmSync(partial, { force: true });
    throw err;
  } finally {
    db.close();
    for (const s of signals) process.off(s, stop);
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
  const { pages, seconds } = await backupSqlite(url, target);
  console.log(`Backup of ${url} written to ${target} (${pages} pages in ${seconds.toFixed(1)} s)`);
}

main(process.argv.slice(2)).catch((err) => {
  console.error(err instanceof BackupError ? `backup failed: ${err.message}` : err);
  process.exit(1);
});
