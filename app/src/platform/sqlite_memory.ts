import type { OpenOptions, SqlDatabase, SqlitePlatform, SqlRow } from './sqlite_contract';

/** One database file held in memory: its tables, its version, and every statement it ran. */
export class MemoryDatabaseFile {
  version = 0;
  readonly tables = new Map<string, SqlRow[]>();
  readonly statements: string[] = [];
}

/**
 * Stands in for SQLite under jest, where expo-sqlite has no engine. It knows the
 * statement shapes the app sends: CREATE TABLE, a whole-table SELECT and a whole-table DELETE, a
 * row put by its first column (INSERT OR REPLACE), and rows read or deleted by one column's value.
 */
export class MemorySqlite implements SqlitePlatform {
  readonly files = new Map<string, MemoryDatabaseFile>();
  readonly connections = new Map<string, SqlDatabase>();
  opens = 0;
  /** Makes the next opens fail, as a missing or unreadable file would. */
  failOpen = false;

  constructor(readonly directory = '/data/databases') {}

  /** A file that already exists, with its rows. */
  seed(path: string, table: string, rows: SqlRow[], version = 1): MemoryDatabaseFile {
    const file = new MemoryDatabaseFile();
    file.version = version;
    file.tables.set(table, rows);
    this.files.set(path, file);
    return file;
  }

  async databasesPath(): Promise<string> {
    return this.directory;
  }

  async openDatabase(path: string, options: OpenOptions): Promise<SqlDatabase> {
    if (this.failOpen) throw new Error(`unable to open database file ${path}`);
    const known = this.connections.get(path);
    if (known) return known;
    this.opens++;
    let file = this.files.get(path);
    if (!file) {
      file = new MemoryDatabaseFile();
      this.files.set(path, file);
    }
    const f = file;
    const db: SqlDatabase = {
      path,
      async execute(sql) {
        f.statements.push(sql);
        const remove = /^\s*DELETE FROM (\w+)\s*;?\s*$/i.exec(sql);
        if (remove) {
          if (!f.tables.has(remove[1])) throw new Error(`no such table: ${remove[1]}`);
          f.tables.set(remove[1], []);
          return;
        }
        const create = /^\s*CREATE TABLE (\w+) \(/i.exec(sql);
        if (!create) throw new Error(`statement not understood: ${sql}`);
        if (f.tables.has(create[1])) throw new Error(`table ${create[1]} already exists`);
        f.tables.set(create[1], []);
      },
      async run(sql, params) {
        f.statements.push(sql);
        const drop = /^\s*DELETE FROM (\w+) WHERE (\w+) = \?\s*;?\s*$/i.exec(sql);
        if (drop) {
          const rows = f.tables.get(drop[1]);
          if (!rows) throw new Error(`no such table: ${drop[1]}`);
          f.tables.set(
            drop[1],
            rows.filter((r) => r[drop[2]] !== params[0]),
          );
          return;
        }
        const put = /^\s*INSERT OR REPLACE INTO (\w+) \(([\w, ]+)\) VALUES \([?, ]+\)\s*;?\s*$/i.exec(sql);
        if (!put) throw new Error(`statement not understood: ${sql}`);
        const rows = f.tables.get(put[1]);
        if (!rows) throw new Error(`no such table: ${put[1]}`);
        const columns = put[2].split(',').map((c) => c.trim());
        const row: SqlRow = Object.fromEntries(columns.map((c, i) => [c, params[i] ?? null]));
        const at = rows.findIndex((r) => r[columns[0]] === row[columns[0]]);
        if (at >= 0) rows[at] = row;
        else rows.push(row);
      },
      async queryAll(sql, params = []) {
        f.statements.push(sql);
        const select = /^\s*SELECT \* FROM (\w+)(?: WHERE (\w+) = \?)?\s*;?\s*$/i.exec(sql);
        if (!select) throw new Error(`statement not understood: ${sql}`);
        const rows = f.tables.get(select[1]);
        if (!rows) throw new Error(`no such table: ${select[1]}`);
        const column = select[2];
        return rows.filter((r) => column === undefined || r[column] === params[0]).map((r) => ({ ...r }));
      },
    };
    if (f.version === 0) {
      await options.onCreate(db, options.version);
      f.version = options.version;
    }
    this.connections.set(path, db);
    return db;
  }
}
