import type { FileSaver, SavedTo } from './file_saver_contract';

/** Files kept in memory, for tests. */
export class MemoryFileSaver implements FileSaver {
  readonly saved: { fileName: string; text: string; mimeType: string }[] = [];
  failSaves = false;
  savedTo: SavedTo = 'downloads';

  async saveText(fileName: string, text: string, mimeType: string): Promise<SavedTo> {
    if (this.failSaves) throw new Error('file could not be saved');
    this.saved.push({ fileName, text, mimeType });
    return this.savedTo;
  }
}
