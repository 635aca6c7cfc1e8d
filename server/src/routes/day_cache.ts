/**
 * The answers to "this patient's list for this day", kept as the text sent, per (patient, day).
 *
 * It is only as good as its invalidation, so it is used only where every change can be seen:
 * this process's own writes drop their day, and when SQLite's data_version moves (another
 * connection, such as a second server process on the same file, has committed) everything goes.
 * A read that raced with a write is never kept: `set` takes the ticket handed out before the read
 * and refuses it once any write has happened since.
 */
export class DayCache {
  private readonly entries = new Map<string, string>();
  private chars = 0;
  private epoch = 0;
  private seenVersion: number;

  /** Bounded by count and by size: a day with very many entries must not make it grow without end. */
  constructor(
    private readonly dataVersion: () => number,
    private readonly maxEntries = 4096,
    private readonly maxChars = 16 * 1024 * 1024,
  ) {
    this.seenVersion = dataVersion();
  }

  get(patientId: number, day: string): string | undefined {
    const version = this.dataVersion();
    if (version !== this.seenVersion) {
      this.seenVersion = version;
      this.clear();
      return undefined;
    }
    return this.entries.get(`${patientId}/${day}`);
  }

  /** Take before reading the database; hand to `set` with what was read. */
  ticket(): number {
    return this.epoch;
  }

  set(patientId: number, day: string, text: string, ticket: number): void {
    if (ticket !== this.epoch || text.length > this.maxChars) return;
    const key = `${patientId}/${day}`;
    this.drop(key);
    while (this.entries.size > 0 && (this.entries.size >= this.maxEntries || this.chars + text.length > this.maxChars)) {
      this.drop(this.entries.keys().next().value!);
    }
    this.entries.set(key, text);
    this.chars += text.length;
  }

  /** Call once a write to that day has been committed. */
  invalidate(patientId: number, day: string): void {
    this.epoch++;
    this.drop(`${patientId}/${day}`);
  }

  clear(): void {
    this.epoch++;
    this.entries.clear();
    this.chars = 0;
  }

  private drop(key: string): void {
    const text = this.entries.get(key);
    if (text === undefined) return;
    this.chars -= text.length;
    this.entries.delete(key);
  }
}
