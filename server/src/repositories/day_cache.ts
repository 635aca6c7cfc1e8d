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
  private epoch = 0;
  private seenVersion: number;

  constructor(
    private readonly dataVersion: () => number,
    private readonly maxEntries = 4096,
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
    if (ticket !== this.epoch) return;
    if (this.entries.size >= this.maxEntries) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(`${patientId}/${day}`, text);
  }

  /** Call once a write to that day has been committed. */
  invalidate(patientId: number, day: string): void {
    this.epoch++;
    this.entries.delete(`${patientId}/${day}`);
  }

  clear(): void {
    this.epoch++;
    this.entries.clear();
  }
}
