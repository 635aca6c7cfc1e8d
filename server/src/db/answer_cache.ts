import type { ChangeFeed } from './change_feed.js';

/**
 * Memory that must stay right while other server processes write the same database: answers kept
 * as the bytes sent, and the moves that tell a reader its read is already out of date.
 *
 * Every such cache has the same two dangers. A change made by another process: it is learned from
 * SQLite's data_version, which moves whenever another connection has committed, from the change
 * feed (replaced secrets, erased patients), or on PostgreSQL from the patient's record version,
 * which every write of their entries, moods and measurements moves (triggers, see the migrations) and which
 * the access check reads with the secret on every call. And a read that raced with a write in this
 * process: a reader takes a ticket of the `Epoch` before it reads and keeps what it read only if
 * no change has moved the epoch since.
 */

/** Moves on every change heard, so that a lookup begun before a change is not remembered after it. */
export class Epoch {
  private count = 0;

  move(): void {
    this.count++;
  }

  /** Take before reading; hand to `holds` with what was read. */
  ticket(): number {
    return this.count;
  }

  holds(ticket: number): boolean {
    return ticket === this.count;
  }
}

/** A kept answer: its text, or the bytes sent. Its length is what it costs. */
export type Answer = string | Uint8Array;

/**
 * An answer's JSON text as the bytes sent: kept as a Buffer, it goes to the socket as it is, where
 * a string would be encoded again on every send (a bare server sending a 60 KB string runs at
 * about two thirds of itself sending the same bytes).
 */
export const asBytes = (text: string): Buffer => compact(Buffer.from(text, 'utf8'));

/**
 * `bytes` in an allocation of exactly their size, for keeping. `Buffer.from` answers anything
 * under 4 KB as a slice of a shared 8 KB block, and zlib a compressed answer as a slice of its
 * 16 KB chunk; one slice kept keeps the whole block. 4,096 kept days of 300 bytes each held
 * 32 MiB that no bound counted.
 */
export function compact(bytes: Buffer): Buffer {
  if (bytes.byteOffset === 0 && bytes.buffer.byteLength === bytes.length) return bytes;
  const own = Buffer.allocUnsafeSlow(bytes.length);
  bytes.copy(own);
  return own;
}

/**
 * Answers by key, bounded by count and by size; the least recently used goes first.
 * A Map keeps insertion order, so a hit is moved to the end and the first key is the oldest.
 * `sizeOf` is what an entry costs: its value's length, unless the key is large too.
 */
export class BoundedCache<K, V extends Answer = string> {
  private readonly entries = new Map<K, V>();
  private size = 0;

  constructor(
    private readonly maxEntries: number,
    private readonly maxSize: number,
    private readonly sizeOf: (key: K, value: V) => number = (_key, value) => value.length,
  ) {}

  get(key: K): V | undefined {
    const value = this.entries.get(key);
    if (value !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, value);
    }
    return value;
  }

  /** A value larger than the whole cache is not kept. */
  set(key: K, value: V): void {
    this.delete(key);
    const cost = this.sizeOf(key, value);
    if (cost > this.maxSize || this.maxEntries <= 0) return;
    while (this.entries.size > 0 && (this.entries.size >= this.maxEntries || this.size + cost > this.maxSize)) {
      this.delete(this.entries.keys().next().value!);
    }
    this.entries.set(key, value);
    this.size += cost;
  }

  delete(key: K): void {
    const value = this.entries.get(key);
    if (value === undefined) return;
    this.size -= this.sizeOf(key, value);
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
    this.size = 0;
  }
}

/**
 * The answers to "this patient's list for this day", kept as sent, per (patient, day, stamp).
 *
 * It is only as good as its invalidation, so it is used only where every change can be seen:
 * this process's own writes drop their day, and when SQLite's data_version moves (another
 * connection, such as a second server process on the same file, has committed) everything goes.
 * On PostgreSQL each answer is kept under the patient's record version (`stamp`): a write by any
 * process makes the next request look for another key, with no query of its own.
 * A read that raced with a write is never kept: `set` takes the ticket handed out before the read
 * and refuses it once any write has happened since. The version is read once per turn of the
 * event loop (see `Database.dataVersion`), not once per hit; the least recently read day goes first.
 */
export class DayCache<V extends Answer = string> {
  private readonly answers: BoundedCache<string, V>;
  private readonly epoch = new Epoch();
  private seenVersion: number;

  /** Bounded by count and by size: a day with very many entries must not make it grow without end. */
  constructor(
    private readonly dataVersion: () => number,
    maxEntries = 4096,
    maxSize = 16 * 1024 * 1024,
  ) {
    this.answers = new BoundedCache(maxEntries, maxSize);
    this.seenVersion = dataVersion();
  }

  get(patientId: number, day: string, stamp = 0): V | undefined {
    const version = this.dataVersion();
    if (version !== this.seenVersion) {
      this.seenVersion = version;
      this.clear();
      return undefined;
    }
    return this.answers.get(`${patientId}/${day}/${stamp}`);
  }

  /** Take before reading the database; hand to `set` with what was read. */
  ticket(): number {
    return this.epoch.ticket();
  }

  /** `stamp`: the record version the read started from; the answer is not older than that. */
  set(patientId: number, day: string, answer: V, ticket: number, stamp = 0): void {
    if (this.epoch.holds(ticket)) this.answers.set(`${patientId}/${day}/${stamp}`, answer);
  }

  /** Call once a write to that day has been committed. A stamped answer is left to age out: its stamp has moved on. */
  invalidate(patientId: number, day: string): void {
    this.epoch.move();
    this.answers.delete(`${patientId}/${day}/0`);
  }

  clear(): void {
    this.epoch.move();
    this.answers.clear();
  }
}

/** What the day routes call: the one way to answer a day from memory and to write one. */
export interface DayAnswers {
  /**
   * The day's answer: the one kept, or the one `serialize` makes (it reads the database), kept
   * when it may be. `recordVersion`: what the access check read with the secret (the request's
   * `recordVersion`), null when it answered from memory.
   */
  dayText(patientId: number, day: string, recordVersion: number | null, serialize: () => Promise<string>): Promise<Buffer>;
  /** Runs a write of that day; what was kept of the day goes even when the write fails half way. */
  writing<T>(patientId: number, day: string, write: () => Promise<T>): Promise<T>;
}

/** What a day cache needs of the database (see `Database`). */
export interface AnswerSource {
  readonly dialect: 'sqlite' | 'postgres';
  readonly dataVersion?: () => number;
  readonly localCommits?: () => number;
  readonly changes: ChangeFeed;
}

/** Answers drawn from a patient's whole record (a span of days), kept as sent. */
export interface RecordAnswers {
  /**
   * The answer to `question` (what it depends on besides the patient, such as the span): the one
   * kept, or the one `serialize` makes (it reads the database), kept when it may be.
   * `recordVersion` as for `DayAnswers.dayText`.
   */
  text(patientId: number, question: string, recordVersion: number | null, serialize: () => Promise<string>): Promise<Buffer>;
}

/**
 * Answers of spans of days, keyed by everything a write moves, so that no write needs to know which
 * spans it touched. SQLite: the file's data_version (other processes) and this process's own
 * commits; any commit anywhere makes every kept span a miss, which then ages out. The stamp is read
 * before the database and again after: an answer whose stamp moved meanwhile is not kept.
 * PostgreSQL: the patient's record version, which every write of their entries, moods and
 * measurements moves (triggers, see the migrations), read with the secret; an answer read after
 * that is not older than it, as with the day answers.
 */
export function recordAnswers(db: AnswerSource, maxEntries = 256, maxSize = 32 * 1024 * 1024): RecordAnswers {
  const { dataVersion, localCommits } = db;
  const stamped = db.dialect === 'postgres';
  if (maxEntries <= 0 || (!stamped && (!dataVersion || !localCommits))) {
    return { text: async (_p, _q, _v, serialize) => asBytes(await serialize()) };
  }
  const stampOf = (recordVersion: number | null): string | null =>
    stamped ? (recordVersion === null ? null : String(recordVersion)) : `${dataVersion!()}.${localCommits!()}`;
  const answers = new BoundedCache<string, Buffer>(maxEntries, maxSize);
  const epoch = new Epoch();
  db.changes.subscribe((event) => {
    if (event.kind === 'secret') return;
    epoch.move();
    answers.clear();
  });
  return {
    async text(patientId, question, recordVersion, serialize) {
      const before = stampOf(recordVersion);
      if (before === null) return asBytes(await serialize());
      const key = `${patientId}/${question}/${before}`;
      const kept = answers.get(key);
      if (kept !== undefined) return kept;
      const ticket = epoch.ticket();
      const bytes = asBytes(await serialize());
      if (epoch.holds(ticket) && stampOf(recordVersion) === before) answers.set(key, bytes);
      return bytes;
    },
  };
}

const uncached: DayAnswers = {
  dayText: async (_patientId, _day, _recordVersion, serialize) => asBytes(await serialize()),
  writing: (_patientId, _day, write) => write(),
};

/**
 * The day answers of one day log, kept on both dialects: by SQLite's data_version, or by the
 * record version that the access check reads with the secret (PostgreSQL). `maxEntries` 0 keeps
 * none.
 */
export function dayAnswers(db: AnswerSource, maxEntries = 4096): DayAnswers {
  const stamped = db.dialect === 'postgres';
  if (maxEntries <= 0 || (!db.dataVersion && !stamped)) return uncached;
  const cache = new DayCache<Buffer>(db.dataVersion ?? (() => 0), maxEntries);
  // An erased patient's days must not outlive them (SQLite may give their number to the next user).
  db.changes.subscribe((event) => event.kind !== 'secret' && cache.clear());
  return {
    async dayText(patientId, day, recordVersion, serialize) {
      const stamp = stamped ? recordVersion : 0;
      if (stamp === null) return asBytes(await serialize());
      const kept = cache.get(patientId, day, stamp);
      if (kept !== undefined) return kept;
      const ticket = cache.ticket();
      const bytes = asBytes(await serialize());
      cache.set(patientId, day, bytes, ticket, stamp);
      return bytes;
    },
    async writing(patientId, day, write) {
      try {
        return await write();
      } finally {
        cache.invalidate(patientId, day);
      }
    },
  };
}

/**
 * Memory of catalogue rows and of answers drawn from them. The catalogue changes only when a
 * server process seeds it (each does at its start): a seed that changed rows says so on the change
 * feed, and every process then drops what it kept, as it does when the feed may have missed
 * changes. Call `fresh()` before trusting memory and keep what was read only while `holds` its
 * ticket. On SQLite `fresh()` brings in what other processes committed, so a reseed is seen by the
 * next request anywhere; on PostgreSQL the news arrives about a millisecond after the seed commits.
 */
export class CatalogueMemory {
  private readonly epoch = new Epoch();
  private readonly drops: (() => void)[] = [];

  constructor(private readonly changes: ChangeFeed) {
    changes.subscribe((event) => {
      if (event.kind !== 'catalogue' && event.kind !== 'reset') return;
      this.epoch.move();
      for (const drop of this.drops) drop();
    });
  }

  /** `drop` empties one cache of the catalogue. */
  kept(drop: () => void): void {
    this.drops.push(drop);
  }

  /** Before reading memory; the ticket goes to `holds` with what is read now. */
  fresh(): number {
    this.changes.sync();
    return this.epoch.ticket();
  }

  holds(ticket: number): boolean {
    return this.epoch.holds(ticket);
  }
}
