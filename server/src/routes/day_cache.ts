import { TextCache } from './text_cache.js';

/**
 * The answers to "this patient's list for this day", kept as the text sent, per (patient, day).
 *
 * It is only as good as its invalidation, so it is used only where every change can be seen:
 * this process's own writes drop their day, and when SQLite's data_version moves (another
 * connection, such as a second server process on the same file, has committed) everything goes.
 * On PostgreSQL each answer is kept under the patient's record version (`stamp`), which every
 * write of their days moves and every access check reads: a write by any process makes the
 * next request look for another key, with no query of its own.
 * A read that raced with a write is never kept: `set` takes the ticket handed out before the read
 * and refuses it once any write has happened since. The version is read once per turn of the
 * event loop (see `Database.dataVersion`), not once per hit; the least recently read day goes first.
 */
export class DayCache {
  private readonly texts: TextCache<string>;
  private epoch = 0;
  private seenVersion: number;

  /** Bounded by count and by size: a day with very many entries must not make it grow without end. */
  constructor(
    private readonly dataVersion: () => number,
    maxEntries = 4096,
    maxChars = 16 * 1024 * 1024,
  ) {
    this.texts = new TextCache(maxEntries, maxChars);
    this.seenVersion = dataVersion();
  }

  get(patientId: number, day: string, stamp = 0): string | undefined {
    const version = this.dataVersion();
    if (version !== this.seenVersion) {
      this.seenVersion = version;
      this.clear();
      return undefined;
    }
    return this.texts.get(`${patientId}/${day}/${stamp}`);
  }

  /** Take before reading the database; hand to `set` with what was read. */
  ticket(): number {
    return this.epoch;
  }

  /** `stamp`: the record version the read started from; the answer is not older than that. */
  set(patientId: number, day: string, text: string, ticket: number, stamp = 0): void {
    if (ticket === this.epoch) this.texts.set(`${patientId}/${day}/${stamp}`, text);
  }

  /** Call once a write to that day has been committed. A stamped answer is left to age out: its stamp has moved on. */
  invalidate(patientId: number, day: string): void {
    this.epoch++;
    this.texts.delete(`${patientId}/${day}/0`);
  }

  clear(): void {
    this.epoch++;
    this.texts.clear();
  }
}
