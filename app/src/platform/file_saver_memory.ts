import type { FileSaver } from './file_saver_contract';

/** Files kept in memory, for tests. */
export class MemoryFileSaver implements FileSaver {
  readonly saved: { fileName: string; text: string; mimeType: string }[] = [];
  failSaves = false;

  async saveText(fileName: string, text: string, mimeType: string): Promise<void> {
    if (this.failSaves) throw new Error('file could not be saved');
    this.saved.push({ fileName, text, mimeType });
  }
}
