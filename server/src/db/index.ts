import { createHash } from 'node:crypto';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql, type Compilable, type CompiledQuery, type Migration } from 'kysely';
import type pg from 'pg';
import { ensureDatabaseFolder, isPostgresUrl } from '../config.js';
import { postgresChangeFeed, postgresDriver, sqliteChangeFeed, type Change, type ChangeFeed } from './change_feed.js';
import { GroupCommit } from './group_commit.js';
import * as initial from './migrations/2026_12_20_0001_initial.js';
import * as dayOrderIndexes from './migrations/2026_12_20_0002_day_order_indexes.js';
import * as changeLogRequestCounts from './migrations/2026_12_20_0003_change_log_request_counts.js';
import * as symptomGuidance from './migrations/2026_12_20_0004_symptom_guidance.js';
import * as recordVersions from './migrations/2026_12_20_0005_record_versions.js';
import * as measurements from './migrations/2027_01_01_0010_measurements.js';
import * as recipeNotFor from './migrations/2027_01_01_0020_recipe_not_for.js';
import * as secretLease from './migrations/2027_01_01_0040_secret_lease.js';
import * as triage from './migrations/2027_01_01_0050_triage.js';
import * as careShares from './migrations/2027_01_01_0060_care_shares.js';
import * as idempotencyKeys from './migrations/2027_01_01_0070_idempotency_keys.js';
import * as moodMeasurementVersions from './migrations/2027_01_01_0085_mood_measurement_versions.js';
import type { Tables } from './tables.js';
import { claiming, pendingClaim, type WriteClaim } from './write_claim.js';

export type { Tables } from './tables.js';

export type DialectName = 'sqlite' | 'postgres';

/** Stands in for an argument while a query is compiled once, ahead of its first use. */
class Arg {
  constructor(readonly index: number) {}
}

/**
 * Builds a query from its arguments. It is called once, with placeholders standing in for the
 * values, so it may only pass its arguments on to the query builder, never look at them.
 */
export type Build<A extends unknown[], R> = (...args: A) => Compilable<R>;

/** A query compiled once; calling it binds the arguments and runs it. */
export type PreparedQuery<A extends unknown[], R> = (...args: A) => Promise<R[]>;

export interface PrepareOptions {
  /**
   * The write changes no row that an answer of a patient's record is drawn from (request budgets,
   * the log of care reads): on SQLite it leaves `localCommits` where it was, so answers kept under
   * it stay hits. Such bookkeeping runs beside many reads, and must not make each of them a miss.
   */
  outsideRecords?: boolean;
  /**
   * A write whose loss in a power cut costs nothing (a request budget's count): on SQLite it is
   * answered once committed, without waiting for the disk. Readers everywhere see it all the same.
   */
  lossable?: boolean;
}

export interface Database {
  readonly dialect: DialectName;
  readonly kysely: Kysely<Tables>;
  /**
   * Compiles `build` once with placeholders and returns a function that runs it.
   * Kysely would otherwise rebuild and, on SQLite, re-prepare the statement on every call.
   */
  prepare<A extends unknown[], R>(build: Build<A, R>, arity: A['length'], options?: PrepareOptions): PreparedQuery<A, R>;
  /** As `prepare`, but each row comes as an array of the selected columns, in their order. */
  prepareRows<A extends unknown[], R extends unknown[]>(build: Build<A, unknown>, arity: A['length']): PreparedQuery<A, R>;
  /**
   * Compiles `build` once with placeholders, for a statement of `atomic` or `atomicThen`: each call
   * binds the arguments into a query ready to run, with no builder work.
   */
  template<A extends unknown[]>(build: Build<A, unknown>, arity: A['length']): (...args: A) => CompiledQuery;
  /**
   * SQLite only: a number that moves whenever another connection to the file has committed
   * (this connection's own commits leave it alone). Lets in-memory copies of rows stay coherent
   * with a second process writing the same file. It is read once per turn of the event loop, so
   * a commit made in this same turn by another connection of this process shows in the next turn.
   * PostgreSQL offers nothing as cheap and sure.
   */
  readonly dataVersion?: () => number;
  /**
   * SQLite only: a number that moves with every commit of this process's connection (what
   * `dataVersion` leaves out). Together they change whenever the file's rows may have.
   */
  readonly localCommits?: () => number;
  /** What the other processes on this database change; see change_feed.ts. */
  readonly changes: ChangeFeed;
  /**
   * Runs the statements in one transaction and gives each one's rows. `changes` are published in
   * the same transaction and told to this process's listeners once it has committed. `readOnly`
   * reads one consistent snapshot.
   */
  atomic(queries: readonly CompiledQuery[], options?: AtomicOptions): Promise<unknown[][]>;
  /**
   * Opens one consistent snapshot to read from batch by batch, without holding the event loop or
   * this process's other queries meanwhile (a connection of its own). Close it when done.
   */
  snapshot(): Promise<Snapshot>;
  /**
   * As `atomic`, in two steps of one transaction: `then` turns the rows of the first statements into
   * the statements that follow. `then` is synchronous and does no I/O, so that on SQLite no other
   * statement runs on the connection in between. Answers the rows of both steps.
   */
  atomicThen(
    first: readonly CompiledQuery[],
    then: (rows: unknown[][]) => readonly CompiledQuery[],
    options?: Pick<AtomicOptions, 'changes'>,
  ): Promise<[first: unknown[][], then: unknown[][]]>;
  close(): Promise<void>;
}

export type SnapshotRow = Record<string, unknown>;

export interface Snapshot {
  /** The query's rows in batches of at most `size`, each read when the one before has been taken. */
  rows(query: CompiledQuery, size?: number): AsyncGenerator<SnapshotRow[]>;
  close(): Promise<void>;
}

/** Rows per batch of a snapshot read: small enough to keep memory and each turn of the event loop short. */
const SNAPSHOT_BATCH = 500;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export interface AtomicOptions {
  changes?: readonly Change[];
  readOnly?: boolean;
}

export interface OpenOptions {
  /** PostgreSQL only: the schema to work in (tests use a fresh one per run). */
  schema?: string;
  poolSize?: number;
  /** PostgreSQL only: an idle pooled connection failed (the server restarted, the network dropped). */
  onIdleError?: (err: Error) => void;
}

const migrations: Record<string, Migration> = {
  '2026_12_20_0001_initial': initial,
  '2026_12_20_0002_day_order_indexes': dayOrderIndexes,
  '2026_12_20_0003_change_log_request_counts': changeLogRequestCounts,
  '2026_12_20_0004_symptom_guidance': symptomGuidance,
  '2026_12_20_0005_record_versions': recordVersions,
  '2027_01_01_0010_measurements': measurements,
  '2027_01_01_0020_recipe_not_for': recipeNotFor,
  '2027_01_01_0040_secret_lease': secretLease,
  '2027_01_01_0050_triage': triage,
  '2027_01_01_0060_care_shares': careShares,
  '2027_01_01_0070_idempotency_keys': idempotencyKeys,
  '2027_01_01_0085_mood_measurement_versions': moodMeasurementVersions,
};

/** Statements that change rows, and so carry a pending write claim (see write_claim.ts). */
const WRITE_NODES = new Set(['InsertQueryNode', 'UpdateQueryNode', 'DeleteQueryNode', 'MergeQueryNode']);

function compile<A extends unknown[]>(build: Build<A, unknown>, arity: number) {
  // The placeholders travel through the builder as if they were the values.
  const args = Array.from({ length: arity }, (_, i) => new Arg(i)) as unknown[] as A;
  const compiled = build(...args).compile();
  const plan = compiled.parameters.map((p) => (p instanceof Arg ? p.index : { value: p }));
  const bind = (values: unknown[]): unknown[] => plan.map((step) => (typeof step === 'number' ? values[step] : step.value));
  return { sql: compiled.sql, bind, write: WRITE_NODES.has(compiled.query.kind), compiled };
}

function template<A extends unknown[]>(build: Build<A, unknown>, arity: number): (...args: A) => CompiledQuery {
  const { compiled, bind } = compile(build, arity);
  return (...values: A) => ({ ...compiled, parameters: bind(values) });
}

/** Statements kept by their text, the least recently used going first once there are `max`. */
class Statements {
  private readonly kept = new Map<string, BetterSqlite3.Statement>();

  constructor(
    private readonly sqlite: BetterSqlite3.Database,
    private readonly max = 512,
  ) {}

  get(text: string): BetterSqlite3.Statement {
    let stmt = this.kept.get(text);
    if (stmt) {
      this.kept.delete(text);
    } else {
      stmt = this.sqlite.prepare(text);
      if (this.kept.size >= this.max) this.kept.delete(this.kept.keys().next().value!);
    }
    this.kept.set(text, stmt);
    return stmt;
  }
}

function openSqlite(file: string): Database {
  ensureDatabaseFolder(file);
  const sqlite = new BetterSqlite3(file);
  const wal = sqlite.pragma('journal_mode = WAL', { simple: true }) === 'wal';
  // Commits reach the disk through the group commit's flush, before any write is answered, so
  // an answered write survives a crash and a power cut; see group_commit.ts.
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const writes = new GroupCommit(sqlite, wal ? file : undefined);
  const kysely = new Kysely<Tables>({ dialect: new SqliteDialect({ database: writes.forKysely() }) });
  function prepareSqlite<A extends unknown[], R>(
    build: Build<A, unknown>,
    arity: number,
    raw: boolean,
    options: PrepareOptions = {},
  ): PreparedQuery<A, R> {
    const { sql, bind } = compile(build, arity);
    let stmt: BetterSqlite3.Statement<unknown[], R> | undefined;
    return (...args: A) => {
      try {
        if (!stmt) {
          stmt = sqlite.prepare(sql);
          if (raw) stmt.raw(true);
        }
        const values = bind(args);
        const s = stmt;
        if (s.readonly) return Promise.resolve(s.all(values));
        // RETURNING makes a write a reader too.
        const claim = pendingClaim();
        return claiming(
          claim,
          writes.run(
            () => {
              claim?.applySync(runAll);
              if (s.reader) return s.all(values);
              s.run(values);
              return [];
            },
            // A claim carries a write of a record with it.
            claim !== undefined ? {} : options,
          ),
        );
      } catch (err) {
        return Promise.reject(err);
      }
    };
  }
  const readVersion = sqlite.prepare('PRAGMA data_version').pluck();
  // Read at most once per turn of the event loop. Every request handled in a turn was sent before
  // the turn's first read, so a commit answered to its sender before that request was sent is seen.
  let version: number | undefined;
  const forgetVersion = () => (version = undefined);
  const dataVersion = () => {
    if (version === undefined) {
      version = readVersion.get() as number;
      setImmediate(forgetVersion);
    }
    return version;
  };
  const changes = sqliteChangeFeed(sqlite, dataVersion);
  // Preparing a statement costs more than running it, and a transaction's statements come again and again.
  const statements = new Statements(sqlite);
  // Synchronous from BEGIN to COMMIT: no other request's statement on this connection can slip in.
  const runAll = (queries: readonly CompiledQuery[]) =>
    queries.map((q) => {
      const stmt = statements.get(q.sql);
      const params = q.parameters as unknown[];
      if (stmt.reader) return stmt.all(params) as unknown[];
      stmt.run(params);
      return [];
    });
  const write = sqlite.transaction((claim: WriteClaim | undefined, queries: readonly CompiledQuery[]) => {
    claim?.applySync(runAll);
    return runAll(queries);
  });
  const read = sqlite.transaction(runAll);
  async function snapshot(): Promise<Snapshot> {
    // A database in memory has no second connection: it is read at once, in one batch per query.
    if (file === ':memory:') {
      return {
        async *rows(query) {
          yield sqlite.prepare(query.sql).all(query.parameters as unknown[]) as SnapshotRow[];
        },
        async close() {},
      };
    }
    // Its own connection: an open read there holds up neither the writes nor the reads of this one,
    // and WAL keeps its view as of its first read until it ends.
    const reader = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
    reader.prepare('begin').run();
    return {
      async *rows(query, size = SNAPSHOT_BATCH) {
        const rows = reader.prepare(query.sql).iterate(query.parameters as unknown[]) as IterableIterator<SnapshotRow>;
        try {
          for (;;) {
            const batch: SnapshotRow[] = [];
            let next = rows.next();
            while (!next.done) {
              batch.push(next.value);
              if (batch.length === size) break;
              next = rows.next();
            }
            if (batch.length > 0) yield batch;
            if (next.done) return;
            await nextTurn();
          }
        } finally {
          rows.return?.();
        }
      },
      async close() {
        if (!reader.open) return;
        if (reader.inTransaction) reader.prepare('commit').run();
        reader.close();
      },
    };
  }
  const writeThen = sqlite.transaction(
    (
      claim: WriteClaim | undefined,
      first: readonly CompiledQuery[],
      then: (rows: unknown[][]) => readonly CompiledQuery[],
      published: readonly Change[],
    ) => {
      claim?.applySync(runAll);
      const a = runAll(first);
      const b = runAll(then(a));
      runAll(changes.record(published));
      return [a, b] as [unknown[][], unknown[][]];
    },
  );
  return {
    dialect: 'sqlite',
    kysely,
    dataVersion,
    localCommits: () => writes.commits,
    changes,
    async atomic(queries, options = {}) {
      const published = options.changes ?? [];
      const claim = options.readOnly ? undefined : pendingClaim();
      // One savepoint in the next group commit (better-sqlite3 nests a transaction as a savepoint),
      // answered once it is on the disk; IMMEDIATE applies when it runs on its own.
      const rows = options.readOnly
        ? read.deferred(queries)
        : await claiming(
            claim,
            writes.run(() => write.immediate(claim, [...queries, ...changes.record(published)])),
          );
      changes.emit(published);
      return rows.slice(0, queries.length);
    },
    snapshot,
    async atomicThen(first, then, options = {}) {
      const published = options.changes ?? [];
      const claim = pendingClaim();
      const rows = await claiming(
        claim,
        writes.run(() => writeThen.immediate(claim, first, then, published)),
      );
      changes.emit(published);
      return rows;
    },
    prepare: (build, arity, options) => prepareSqlite(build, arity, false, options),
    prepareRows: (build, arity) => prepareSqlite(build, arity, true),
    template,
    async close() {
      await changes.close();
      await kysely.destroy();
      writes.close();
      if (sqlite.open) sqlite.close();
    },
  };
}

function openPostgres(url: string, options: OpenOptions): Database {
  const connection: pg.ClientConfig = {
    connectionString: url,
    ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}),
  };
  const poolSize = options.poolSize ?? 10;
  const { Pool } = postgresDriver();
  const pool = new Pool({ ...connection, max: poolSize });
  // Single-statement reads (the access check, a day's list) get connections of their own: writes
  // of one patient wait on each other's lock of the patient's row (the record version) until each
  // commits, and while they hold every connection of the pool, reads that wait on no lock would
  // queue behind them.
  const readPool = new Pool({ ...connection, max: Math.max(2, Math.ceil(poolSize / 2)) });
  const changes = postgresChangeFeed(pool, connection);
  // An idle client that loses its server must not take the process down with it; the pool
  // replaces it, and the next query says whether the server is back.
  const onIdleError = options.onIdleError ?? ((err: Error) => console.error(`database: an idle connection failed: ${err.message}`));
  pool.on('error', onIdleError);
  readPool.on('error', onIdleError);
  const kysely = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  let counter = 0;
  function preparePg<A extends unknown[], R>(build: Build<A, unknown>, arity: number, raw: boolean): PreparedQuery<A, R> {
    const { sql, bind, write } = compile(build, arity);
    // A named statement is parsed once per pooled connection.
    const name = `q${++counter}_${createHash('sha1').update(sql).digest('hex').slice(0, 12)}`;
    const query: pg.QueryConfig = { name, text: sql, ...(raw ? { rowMode: 'array' } : {}) };
    return async (...args: A) => {
      const claim = write ? pendingClaim() : undefined;
      if (!claim) return (await (write ? pool : readPool).query<R & pg.QueryResultRow>({ ...query, values: bind(args) })).rows;
      // The claim's statements and the write commit together.
      return claiming(
        claim,
        transaction('begin', [], async (run, client) => {
          await claim.apply((queries) => runEach(run, queries));
          return (await client.query<R & pg.QueryResultRow>({ ...query, values: bind(args) })).rows;
        }),
      );
    };
  }
  /** Runs `steps` in one transaction on one pooled connection; `run` answers a statement's rows. */
  async function transaction<T>(
    begin: string,
    published: readonly Change[],
    steps: (run: (q: CompiledQuery) => Promise<unknown[]>, client: pg.PoolClient) => Promise<T>,
  ) {
    const client = await pool.connect();
    try {
      await client.query(begin);
      const run = async (q: CompiledQuery) => (await client.query(q.sql, q.parameters as unknown[])).rows as unknown[];
      const result = await steps(run, client);
      for (const q of changes.record(published)) await run(q);
      await client.query('commit');
      changes.emit(published);
      return result;
    } catch (err) {
      await client.query('rollback').catch(() => {});
      throw err;
    } finally {
      client.release();
    }
  }
  const runEach = async (run: (q: CompiledQuery) => Promise<unknown[]>, queries: readonly CompiledQuery[]) => {
    const rows: unknown[][] = [];
    for (const q of queries) rows.push(await run(q));
    return rows;
  };
  return {
    dialect: 'postgres',
    kysely,
    changes,
    atomic(queries, options = {}) {
      const begin = options.readOnly ? 'begin isolation level repeatable read read only' : 'begin';
      const claim = options.readOnly ? undefined : pendingClaim();
      return claiming(
        claim,
        transaction(begin, options.changes ?? [], async (run) => {
          await claim?.apply((qs) => runEach(run, qs));
          return runEach(run, queries);
        }),
      );
    },
    atomicThen(first, then, options = {}) {
      const claim = pendingClaim();
      return claiming(
        claim,
        transaction('begin', options.changes ?? [], async (run) => {
          await claim?.apply((qs) => runEach(run, qs));
          const a = await runEach(run, first);
          return [a, await runEach(run, then(a))] as [unknown[][], unknown[][]];
        }),
      );
    },
    async snapshot() {
      const client = await pool.connect();
      try {
        await client.query('begin isolation level repeatable read read only');
      } catch (err) {
        client.release(err as Error);
        throw err;
      }
      let cursors = 0;
      let closed = false;
      return {
        async *rows(query, size = SNAPSHOT_BATCH) {
          const cursor = `snapshot_rows_${++cursors}`;
          await client.query(`declare ${cursor} no scroll cursor for ${query.sql}`, query.parameters as unknown[]);
          for (;;) {
            const { rows } = await client.query<SnapshotRow>(`fetch ${size} from ${cursor}`);
            if (rows.length > 0) yield rows;
            if (rows.length < size) break;
          }
          await client.query(`close ${cursor}`);
        },
        async close() {
          if (closed) return;
          closed = true;
          // Ending the transaction closes any cursor left open by a read given up half way.
          try {
            await client.query('commit');
            client.release();
          } catch (err) {
            client.release(err as Error);
          }
        },
      };
    },
    prepare: (build, arity) => preparePg(build, arity, false),
    prepareRows: (build, arity) => preparePg(build, arity, true),
    template,
    async close() {
      await changes.close();
      await kysely.destroy();
      // Closing twice is allowed, as Kysely allows it; the pool itself refuses a second end.
      if (!readPool.ended) await readPool.end();
    },
  };
}

export function openDatabase(url: string, options: OpenOptions = {}): Database {
  return isPostgresUrl(url) ? openPostgres(url, options) : openSqlite(url);
}

/** Runs inside `exclusively`: one step that must be all or nothing. */
export type Atomic = <T>(step: (tx: Kysely<Tables>) => Promise<T>) => Promise<T>;

// Any constant of our own; the second half of the key is the schema, so schemas never wait on each other.
const STARTUP_LOCK = 74_051;

/**
 * Runs `run` while no other process works under the same lock on the same database, so that any
 * number of processes can start together on a fresh one. SQLite: one immediate transaction
 * around the whole run (the others wait on it for up to the busy timeout), so `atomic` adds
 * nothing. PostgreSQL: an advisory lock held by the connection `run` works on, which makes its
 * own transactions with `atomic`.
 */
export async function exclusively<T>(db: Database, run: (conn: Kysely<Tables>, atomic: Atomic) => Promise<T>): Promise<T> {
  return db.kysely.connection().execute(async (conn) => {
    if (db.dialect === 'postgres') {
      await sql`select pg_advisory_lock(${sql.lit(STARTUP_LOCK)}, hashtext(current_schema()))`.execute(conn);
      try {
        return await run(conn, (step) => conn.transaction().execute(step));
      } finally {
        await sql`select pg_advisory_unlock(${sql.lit(STARTUP_LOCK)}, hashtext(current_schema()))`.execute(conn);
      }
    }
    await sql`begin immediate`.execute(conn);
    try {
      const result = await run(conn, (step) => step(conn));
      await sql`commit`.execute(conn);
      return result;
    } catch (err) {
      await sql`rollback`.execute(conn);
      throw err;
    }
  });
}

export async function migrate(db: Database): Promise<void> {
  await exclusively(db, async (conn) => {
    // Kysely looks for its bookkeeping tables in every schema unless told which one is ours.
    const schema =
      db.dialect === 'postgres'
        ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(conn)).rows[0]?.schema
        : undefined;
    const migrator = new Migrator({
      db: conn,
      provider: { getMigrations: async () => migrations },
      // On SQLite the whole run already is one transaction.
      disableTransactions: db.dialect === 'sqlite',
      ...(schema ? { migrationTableSchema: schema } : {}),
    });
    const { error, results } = await migrator.migrateToLatest();
    const failed = results?.find((r) => r.status === 'Error');
    if (error || failed) {
      throw new Error(`database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`);
    }
  });
}

/** A row points at one that is not there (or is being deleted at the same time). */
export function isForeignKeyViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}

/** ISO 8601 UTC, the form every stored time stamp takes. */
export function now(): string {
  return new Date().toISOString();
}
