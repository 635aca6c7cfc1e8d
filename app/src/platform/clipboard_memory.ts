import type { Clipboard } from './clipboard_contract';

/** A clipboard in memory, for tests: `text` is what was copied last. */
export class MemoryClipboard implements Clipboard {
  text: string | null = null;

  async copy(text: string): Promise<void> {
    this.text = text;
  }
}
