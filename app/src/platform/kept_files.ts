import type { KeptFiles } from './kept_files_contract';
import { createDeviceKeptFiles } from './kept_files_device';
import { slot } from './slot';

export type { KeptFiles } from './kept_files_contract';

/** The one store of kept texts of the application. */
const one = slot<KeptFiles>(createDeviceKeptFiles);

export const getKeptFiles: () => KeptFiles = one.get;
export const setKeptFiles: (next: KeptFiles | null) => void = one.set;
