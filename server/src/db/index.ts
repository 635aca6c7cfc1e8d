import { createHash } from 'node:crypto';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql, type Compilable, type Migration } from 'kysely';
import pg from 'pg';
import { ensureDatabaseFolder, isPostgresUrl } from '../config.js';
import * as initial from './migrations/2026_12_20_0001_initial.js';
import * as dayOrderIndexes from './migrations/2026_12_20_0002_day_order_indexes.js';
import * as symptomGuidance from './migrations/2026_12_20_0003_symptom_guidance.js';
import type { Tables } from './tables.js';

export type { Tables } from './tables.js';

export type DialectName = 'sqlite' | 'postgres';

/** Stands in for an argument while a query is compiled once, ahead of its first use. */
class Arg {
  constructor(readonly index: number) {}
}

/** A query compiled once; calling it binds the arguments and runs it. */
export type PreparedQuery<A extends unknown[], R> = (...args: A) => Promise<R[]>;

export interface Database {
  readonly dialect: DialectName;
  readonly kysely: Kysely<Tables>;
  /**
   * Compiles `build` once with placeholders and returns a function that runs it.
   * Kysely would otherwise rebuild and, on SQLite, re-prepare the statement on every call.
   */
  prepare<A extends unknown[], R>(build: (...args: any[]) => Compilable<R>, arity: A['length']): PreparedQuery<A, R>;
  /** As `prepare`, but each row comes as an array of the selected columns, in their order. */
  prepareRows<A extends unknown[], R extends unknown[]>(
    build: (...args: any[]) => Compilable<unknown>,
    arity: A['length'],
  ): PreparedQuery<A, R>;
  /**
   * SQLite only: a number that moves whenever another connection to the file has committed
   * (this connection's own commits leave it alone). Lets in-memory copies of rows stay coherent
   * with a second process writing the same file. PostgreSQL offers nothing as cheap and sure.
   */
  readonly dataVersion?: () => number;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** PostgreSQL only: the schema to work in (tests use a fresh one per run). */
  schema?: string;
  poolSize?: number;
}

const migrations: Record<string, Migration> = {
  '2026_12_20_0001_initial': initial,
  '2026_12_20_0002_day_order_indexes': dayOrderIndexes,
  '2026_12_20_0003_symptom_guidance': symptomGuidance,
};

function compile(build: (...args: any[]) => Compilable<unknown>, arity: number) {
  const args = Array.from({ length: arity }, (_, i) => new Arg(i));
  const compiled = build(...args).compile();
  const plan = compiled.parameters.map((p) => (p instanceof Arg ? p.index : { value: p }));
  const bind = (values: unknown[]): unknown[] =>
    plan.map((step) => (typeof step === 'number' ? values[step] : step.value));
  return { sql: compiled.sql, bind };
}

function openSqlite(file: string): Database {
  ensureDatabaseFolder(file);
  const sqlite = new BetterSqlite3(file);
  sqlite.pragma('journal_mode = WAL');
  // FULL makes every commit reach the disk before the route answers, so an answered write survives a crash.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const kysely = new Kysely<Tables>({ dialect: new SqliteDialect({ database: sqlite }) });
  const prepareSqlite = (build: (...args: any[]) => Compilable<unknown>, arity: number, raw: boolean) => {
    const { sql, bind } = compile(build, arity);
    let stmt: BetterSqlite3.Statement | undefined;
    return (...args: unknown[]) => {
      try {
        if (!stmt) {
          stmt = sqlite.prepare(sql);
          if (raw) stmt.raw(true);
        }
        const values = bind(args);
        if (stmt.reader) return Promise.resolve(stmt.all(values) as any[]);
        stmt.run(values);
        return Promise.resolve([]);
      } catch (err) {
        return Promise.reject(err);
      }
    };
  };
  const dataVersion = sqlite.prepare('PRAGMA data_version').pluck();
  return {
    dialect: 'sqlite',
    kysely,
    dataVersion: () => dataVersion.get() as number,
    prepare: (build, arity) => prepareSqlite(build, arity, false) as any,
    prepareRows: (build, arity) => prepareSqlite(build, arity, true) as any,
    async close() {
      await kysely.destroy();
      if (sqlite.open) sqlite.close();
    },
  };
}

function openPostgres(url: string, options: OpenOptions): Database {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}),
  });
  // An idle client that loses its server must not take the process down with it.
  pool.on('error', () => {});
  const kysely = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  let counter = 0;
  const preparePg = (build: (...args: any[]) => Compilable<unknown>, arity: number, raw: boolean) => {
    const { sql, bind } = compile(build, arity);
    // A named statement is parsed once per pooled connection.
    const name = `q${++counter}_${createHash('sha1').update(sql).digest('hex').slice(0, 12)}`;
    return async (...args: unknown[]) =>
      (await pool.query({ name, text: sql, values: bind(args), ...(raw ? { rowMode: 'array' as const } : {}) })).rows;
  };
  return {
    dialect: 'postgres',
    kysely,
    prepare: (build, arity) => preparePg(build, arity, false) as any,
    prepareRows: (build, arity) => preparePg(build, arity, true) as any,
    async close() {
      await kysely.destroy();
    },
  };
}

export function openDatabase(url: string, options: OpenOptions = {}): Database {
  return isPostgresUrl(url) ? openPostgres(url, options) : openSqlite(url);
}

export async function migrate(db: Database): Promise<void> {
  // Kysely looks for its bookkeeping tables in every schema unless told which one is ours.
  const schema =
    db.dialect === 'postgres'
      ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db.kysely)).rows[0]?.schema
      : undefined;
  const migrator = new Migrator({
    db: db.kysely,
    provider: { getMigrations: async () => migrations },
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`);
  }
}

/** ISO 8601 UTC, the form every stored time stamp takes. */
export function now(): string {
  return new Date().toISOString();
}
