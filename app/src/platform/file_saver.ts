import type { FileSaver } from './file_saver_contract';
import { createDeviceFileSaver } from './file_saver_device';

export type { FileSaver, SavedTo } from './file_saver_contract';

let saver: FileSaver | null = null;

/** The one file saver of the application, made on first use. */
export function getFileSaver(): FileSaver {
  saver ??= createDeviceFileSaver();
  return saver;
}

/** Tests put a memory saver in place; production never calls this. */
export function setFileSaver(next: FileSaver | null): void {
  saver = next;
}
