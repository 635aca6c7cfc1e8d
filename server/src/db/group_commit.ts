import { closeSync, fdatasync, fdatasyncSync, fsyncSync, openSync } from 'node:fs';
import path from 'node:path';
import type BetterSqlite3 from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

interface Pending {
  work: () => unknown;
  /** See `PrepareOptions`. */
  outsideRecords: boolean;
  lossable: boolean;
  resolve: (value: never) => void;
  reject: (err: unknown) => void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; err: unknown };

/**
 * Makes SQLite commits durable without holding the event loop for the disk.
 *
 * The connection runs with `synchronous = NORMAL`: a commit appends its pages to the WAL and hands
 * them to the operating system, and stops there. The WAL file is then flushed with `fdatasync` on
 * libuv's thread pool, and only after that is a write answered, so an answered write is on the disk
 * (as with `synchronous = FULL`) while other requests are read and answered during the flush.
 *
 * Writes that arrive in one turn of the event loop share one transaction, and so one flush: each
 * runs in a savepoint of its own, so one that fails (a constraint, say) is rolled back and rejected
 * alone while the others commit.
 *
 * Writes that do not come through `run` (Kysely's own statements, used at start and by tools) are
 * flushed on the spot by the connection handed to Kysely, before their promise settles.
 */
export class GroupCommit {
  private queue: Pending[] = [];
  private scheduled = false;
  private walFd: number | undefined;
  private dirty = false;
  /** Moves with every commit of this connection that may have changed rows; see `Database.localCommits`. */
  commits = 0;
  private readonly begin: BetterSqlite3.Statement;
  private readonly commit: BetterSqlite3.Statement;
  private readonly rollback: BetterSqlite3.Statement;
  private readonly savepoint: BetterSqlite3.Statement;
  private readonly release: BetterSqlite3.Statement;
  private readonly undo: BetterSqlite3.Statement;

  /** `file` is the database file; writes are durable only when it is in WAL mode. */
  constructor(
    private readonly sqlite: BetterSqlite3.Database,
    private readonly file: string | undefined,
  ) {
    this.begin = sqlite.prepare('begin immediate');
    this.commit = sqlite.prepare('commit');
    this.rollback = sqlite.prepare('rollback');
    this.savepoint = sqlite.prepare('savepoint one_write');
    this.release = sqlite.prepare('release one_write');
    this.undo = sqlite.prepare('rollback to one_write');
    if (file) {
      // The WAL file's name in its folder must be on the disk too, or a power cut could lose the file.
      const dir = openSync(path.dirname(file), 'r');
      try {
        fsyncSync(dir);
      } finally {
        closeSync(dir);
      }
    }
  }

  /**
   * Runs `work` (synchronous statements) in the next shared transaction; settles once it is on the disk.
   * `outsideRecords`: it by itself does not move `commits`; `lossable`: it settles once committed.
   */
  run<T>(work: () => T, { outsideRecords = false, lossable = false }: { outsideRecords?: boolean; lossable?: boolean } = {}): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, outsideRecords, lossable, resolve: resolve as (value: never) => void, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  /**
   * Kysely's view of the connection: the same statements, but a write that commits outside a
   * shared transaction is flushed before Kysely sees its result.
   */
  forKysely(): SqliteDatabase {
    const sqlite = this.sqlite;
    return {
      close: () => sqlite.close(),
      prepare: (sql: string): SqliteStatement => {
        const stmt = sqlite.prepare(sql);
        const after = <R>(result: R): R => {
          if (!stmt.readonly) {
            this.dirty = true;
            this.commits++;
          }
          if (this.dirty && !sqlite.inTransaction) {
            this.dirty = false;
            this.syncNow();
          }
          return result;
        };
        return {
          reader: stmt.reader,
          all: (parameters) => after(stmt.all(parameters as unknown[])),
          run: (parameters) => after(stmt.run(parameters as unknown[])),
          // Only reads stream; a write never comes this way.
          iterate: (parameters) => stmt.iterate(parameters as unknown[]) as IterableIterator<unknown>,
        };
      },
    };
  }

  close(): void {
    if (this.walFd !== undefined) {
      closeSync(this.walFd);
      this.walFd = undefined;
    }
  }

  private flush(): void {
    // A transaction that spans awaits (the startup lock) holds the connection: wait until it ends.
    if (this.sqlite.inTransaction) {
      setImmediate(() => this.flush());
      return;
    }
    const batch = this.queue;
    this.queue = [];
    this.scheduled = false;
    const outcomes: Outcome[] = [];
    try {
      this.begin.run();
      for (const p of batch) outcomes.push(this.attempt(p));
      this.commit.run();
    } catch (err) {
      this.commits++;
      try {
        if (this.sqlite.inTransaction) this.rollback.run();
      } catch {
        // The connection has ended the transaction itself.
      }
      // Nothing of this batch is stored: a write that failed on its own says why, the others share the cause.
      batch.forEach((p, i) => {
        const o = outcomes[i];
        p.reject(o && !o.ok ? o.err : err);
      });
      return;
    }
    if (batch.some((p) => !p.outsideRecords)) this.commits++;
    const committed: { p: Pending; value: unknown }[] = [];
    batch.forEach((p, i) => {
      const o = outcomes[i]!;
      if (!o.ok) p.reject(o.err);
      else if (p.lossable) p.resolve(o.value as never);
      else committed.push({ p, value: o.value });
    });
    if (committed.length === 0) return;
    this.sync((err) => {
      for (const c of committed) {
        if (err) c.p.reject(err);
        else c.p.resolve(c.value as never);
      }
    });
  }

  /** One write in a savepoint of its own; throws only when the whole transaction has ended. */
  private attempt(p: Pending): Outcome {
    this.savepoint.run();
    try {
      const value = p.work();
      this.release.run();
      return { ok: true, value };
    } catch (err) {
      // Some errors (a full disk) end the whole transaction, and the others' work with it.
      if (!this.sqlite.inTransaction) throw err;
      this.undo.run();
      this.release.run();
      return { ok: false, err };
    }
  }

  private wal(): number | undefined {
    if (!this.file) return undefined;
    this.walFd ??= openSync(`${this.file}-wal`, 'r');
    return this.walFd;
  }

  private sync(then: (err: Error | null) => void): void {
    let fd: number | undefined;
    try {
      fd = this.wal();
    } catch (err) {
      then(err as Error);
      return;
    }
    if (fd === undefined) then(null);
    else fdatasync(fd, then);
  }

  private syncNow(): void {
    const fd = this.wal();
    if (fd !== undefined) fdatasyncSync(fd);
  }
}
