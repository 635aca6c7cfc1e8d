import { createHash, randomBytes } from 'node:crypto';
import type BetterSqlite3 from 'better-sqlite3';
import { CompiledQuery } from 'kysely';
import { createRequire } from 'node:module';
import type pg from 'pg';

/**
 * What one server process tells the others about changes to what they may hold in memory.
 * `secret`: the patient's secret was replaced; `deleted`: the patient and their rows are gone;
 * `catalogue`: a seed changed the catalogue, which answers kept in memory nest.
 */
export type Change = { kind: 'secret' | 'deleted'; patientId: number } | { kind: 'catalogue' };

/** A change, or `reset`: changes may have been missed, so drop everything remembered. */
export type FeedEvent = Change | { kind: 'reset' };
export type FeedListener = (event: FeedEvent) => void;

/**
 * The changes every process on one database commits, delivered to listeners in each process.
 *
 * SQLite: a change is a row of `change_log`, written in the transaction that makes the change
 * (a deletion is written as "forget everything", so that no row names the deleted patient).
 * `PRAGMA data_version` moves whenever another connection has committed; `sync()` reads it (no
 * I/O) and, when it moved, the new rows. A process that calls `sync()` before it trusts its memory
 * has therefore seen every change committed before that moment: the feed is strict.
 *
 * PostgreSQL: a change is a NOTIFY sent in the transaction that makes the change, so it goes out
 * on commit, and one dedicated connection per process LISTENs. Delivery is asynchronous (it
 * usually takes about a millisecond), so on its own it cannot promise that a change answered by
 * one process is known to another at once. `barrier()` can: notifications are delivered in commit
 * order, so once a token sent through the database comes back, everything committed before it has
 * arrived. That costs a round trip, as much as reading a small row; memory that must be right at
 * once (the secret check) reads the database instead.
 */
export interface ChangeFeed {
  /** True when `sync()` alone brings every change committed anywhere before the call. */
  readonly strict: boolean;
  /** False while a PostgreSQL listener is down; whatever relies on the feed must not trust memory then. */
  readonly live: boolean;
  /** Call once the tables exist; idempotent. */
  start(): Promise<void>;
  subscribe(listener: FeedListener): () => void;
  /** SQLite: delivers, synchronously, what other processes have committed. PostgreSQL: nothing to do. */
  sync(): void;
  /** Resolves once everything committed anywhere before the call has been delivered. */
  barrier(): Promise<void>;
  /** Statements that publish the changes; run them in the same transaction as the changes. */
  record(changes: readonly Change[]): CompiledQuery[];
  /** After that transaction committed: this process's own listeners hear it at once. */
  emit(changes: readonly Change[]): void;
  close(): Promise<void>;
}

/** How long a row of `change_log` is kept; a process that has not looked for longer starts over. */
const KEEP_MS = 10 * 60_000;

function listeners() {
  const set = new Set<FeedListener>();
  return {
    subscribe(listener: FeedListener) {
      set.add(listener);
      return () => void set.delete(listener);
    },
    emit(event: FeedEvent) {
      for (const l of set) l(event);
    },
  };
}

function isChange(value: unknown): value is Change {
  const c = value as { kind?: unknown; patientId?: unknown } | null;
  return c?.kind === 'catalogue' || ((c?.kind === 'secret' || c?.kind === 'deleted') && Number.isInteger(c.patientId));
}

/** `dataVersion`: the connection's `PRAGMA data_version`, as `Database.dataVersion` reads it. */
export function sqliteChangeFeed(sqlite: BetterSqlite3.Database, dataVersion: () => number): ChangeFeed {
  const hub = listeners();
  let read: { version: () => number; highest: () => number; since: (seq: number) => unknown[][] } | undefined;
  let seenVersion = 0;
  let lastSeq = 0;

  return {
    strict: true,
    live: true,
    async start() {
      if (read) return;
      // AUTOINCREMENT's own record of the highest number ever handed out.
      const highest = sqlite.prepare("select coalesce(max(seq), 0) from sqlite_sequence where name = 'change_log'").pluck();
      const since = sqlite.prepare('select seq, kind, patient_id from change_log where seq > ? order by seq').raw(true);
      read = {
        version: dataVersion,
        highest: () => highest.get() as number,
        since: (seq) => since.all(seq) as unknown[][],
      };
      seenVersion = read.version();
      lastSeq = read.highest();
    },
    subscribe: hub.subscribe,
    sync() {
      if (!read) return;
      const version = read.version();
      if (version === seenVersion) return;
      seenVersion = version;
      const highest = read.highest();
      if (highest === lastSeq) return;
      const rows = read.since(lastSeq);
      // Rows removed before this process read them (pruned, or a deleted patient's): start over.
      if (rows.length !== highest - lastSeq) hub.emit({ kind: 'reset' });
      for (const [seq, kind, patientId] of rows) {
        lastSeq = Math.max(lastSeq, seq as number);
        if (kind === 'reset') hub.emit({ kind: 'reset' });
        else if (kind === 'secret') hub.emit({ kind, patientId: patientId as number });
        else if (kind === 'catalogue') hub.emit({ kind });
      }
      lastSeq = Math.max(lastSeq, highest);
    },
    async barrier() {
      this.sync();
    },
    record(changes) {
      if (changes.length === 0) return [];
      const at = new Date();
      const out: CompiledQuery[] = [];
      for (const c of changes) {
        if (c.kind === 'catalogue') {
          out.push(CompiledQuery.raw("insert into change_log (kind, patient_id, at) values ('catalogue', null, ?)", [at.toISOString()]));
        } else if (c.kind === 'secret') {
          out.push(
            CompiledQuery.raw('insert into change_log (kind, patient_id, at) values (?, ?, ?)', ['secret', c.patientId, at.toISOString()]),
          );
        } else {
          // A deleted patient leaves no row behind, not even here: the others forget everything.
          out.push(CompiledQuery.raw('delete from change_log where patient_id = ?', [c.patientId]));
          out.push(CompiledQuery.raw("insert into change_log (kind, patient_id, at) values ('reset', null, ?)", [at.toISOString()]));
        }
      }
      out.push(CompiledQuery.raw('delete from change_log where at < ?', [new Date(at.getTime() - KEEP_MS).toISOString()]));
      return out;
    },
    emit(changes) {
      for (const c of changes) hub.emit(c);
    },
    async close() {},
  };
}

/** A channel name is an identifier of at most 63 bytes; one channel per schema. */
function channelFor(schema: string): string {
  const name = `velta_changes_${schema}`;
  return name.length <= 63 && /^[a-z0-9_]+$/.test(name)
    ? name
    : `velta_changes_${createHash('sha256').update(schema).digest('hex').slice(0, 32)}`;
}

const RECONNECT_MS = 1000;
const BARRIER_TIMEOUT_MS = 5000;

/**
 * The PostgreSQL driver, loaded by the first PostgreSQL database opened: a server on SQLite never
 * loads it, which keeps about 3 MiB of its modules out of its memory.
 */
export function postgresDriver(): typeof pg {
  return createRequire(import.meta.url)('pg') as typeof pg;
}

export function postgresChangeFeed(pool: pg.Pool, clientConfig: pg.ClientConfig): ChangeFeed {
  const hub = listeners();
  // Our own notifications come back too; they were delivered at commit already.
  const origin = randomBytes(8).toString('hex');
  const barriers = new Map<string, { resolve: () => void; reject: (err: Error) => void }>();
  let channel: string | undefined;
  let client: pg.Client | undefined;
  let starting: Promise<void> | undefined;
  let closed = false;
  let retry: NodeJS.Timeout | undefined;

  function onNotification(message: pg.Notification) {
    if (message.channel !== channel || !message.payload) return;
    let payload: { o?: string; c?: unknown[]; b?: string };
    try {
      payload = JSON.parse(message.payload);
    } catch {
      return;
    }
    if (typeof payload.b === 'string') {
      barriers.get(payload.b)?.resolve();
      return;
    }
    if (payload.o === origin || !Array.isArray(payload.c)) return;
    for (const c of payload.c)
      if (isChange(c)) hub.emit(c.kind === 'catalogue' ? { kind: c.kind } : { kind: c.kind, patientId: c.patientId });
  }

  /** Tries to listen again a little later, for as long as the feed is open. */
  function scheduleReconnect() {
    if (closed) return;
    retry = setTimeout(() => void connect().catch(() => {}), RECONNECT_MS);
    retry.unref();
  }

  function lost(c: pg.Client) {
    if (client !== c) return;
    client = undefined;
    c.removeAllListeners('notification');
    c.end().catch(() => {});
    hub.emit({ kind: 'reset' });
    for (const b of barriers.values()) b.reject(new Error('the change feed lost its connection'));
    barriers.clear();
    scheduleReconnect();
  }

  async function connect(): Promise<void> {
    const c = new (postgresDriver().Client)(clientConfig);
    c.on('error', () => lost(c));
    c.on('end', () => lost(c));
    try {
      await c.connect();
      if (!channel) channel = channelFor((await c.query<{ s: string }>('select current_schema() as s')).rows[0]!.s);
      c.on('notification', onNotification);
      await c.query(`LISTEN "${channel}"`);
    } catch (err) {
      c.removeAllListeners('end');
      c.removeAllListeners('error');
      c.on('error', () => {});
      await c.end().catch(() => {});
      scheduleReconnect();
      throw err;
    }
    if (closed) {
      await c.end().catch(() => {});
      return;
    }
    client = c;
    // Whatever was committed while nobody listened is unknown.
    hub.emit({ kind: 'reset' });
  }

  return {
    strict: false,
    get live() {
      return client !== undefined;
    },
    start() {
      starting ??= connect();
      return starting;
    },
    subscribe: hub.subscribe,
    sync() {},
    async barrier() {
      if (!client || !channel) throw new Error('the change feed is not listening');
      const token = randomBytes(8).toString('hex');
      const arrived = new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => {
          barriers.delete(token);
          reject(new Error('the change feed did not answer in time'));
        }, BARRIER_TIMEOUT_MS);
        barriers.set(token, {
          resolve: () => {
            clearTimeout(timer);
            barriers.delete(token);
            resolve();
          },
          reject: (err) => {
            clearTimeout(timer);
            reject(err);
          },
        });
      });
      await pool.query('select pg_notify($1, $2)', [channel, JSON.stringify({ b: token })]);
      return arrived;
    },
    record(changes) {
      if (changes.length === 0) return [];
      if (!channel) throw new Error('the change feed has not started');
      return [CompiledQuery.raw('select pg_notify($1, $2)', [channel, JSON.stringify({ o: origin, c: changes })])];
    },
    emit(changes) {
      for (const c of changes) hub.emit(c);
    },
    async close() {
      closed = true;
      clearTimeout(retry);
      const c = client;
      client = undefined;
      if (c) {
        c.removeAllListeners('end');
        await c.end().catch(() => {});
      }
    },
  };
}
