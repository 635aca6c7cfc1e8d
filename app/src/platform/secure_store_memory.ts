import type { SecureStore } from './secure_store_contract';

/** A store in memory, for tests: `values` shows what was written. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  readonly writes: [string, string | null][] = [];
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async checkWritable(): Promise<void> {
    if (this.failWrites) throw new Error('secure store write failed');
  }

  async write(key: string, value: string | null): Promise<void> {
    if (this.failWrites) throw new Error('secure store write failed');
    this.writes.push([key, value]);
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
  }
}
