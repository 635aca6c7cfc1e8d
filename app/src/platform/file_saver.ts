import type { FileSaver } from './file_saver_contract';
import { createDeviceFileSaver } from './file_saver_device';
import { slot } from './slot';

export type { FileSaver, SavedTo } from './file_saver_contract';

/** The one file saver of the application. */
const one = slot<FileSaver>(createDeviceFileSaver);

export const getFileSaver: () => FileSaver = one.get;
export const setFileSaver: (next: FileSaver | null) => void = one.set;
