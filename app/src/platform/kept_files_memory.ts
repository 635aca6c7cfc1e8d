import type { KeptFiles } from './kept_files_contract';

/** Kept texts in memory, for tests; `failReads` and `failWrites` play a storage that refuses. */
export class MemoryKeptFiles implements KeptFiles {
  readonly texts = new Map<string, string>();
  failReads = false;
  failWrites = false;

  async read(name: string): Promise<string | null> {
    if (this.failReads) throw new Error('kept files cannot be read');
    return this.texts.get(name) ?? null;
  }

  async write(name: string, text: string): Promise<void> {
    if (this.failWrites) throw new Error('kept files cannot be written');
    this.texts.set(name, text);
  }
}
