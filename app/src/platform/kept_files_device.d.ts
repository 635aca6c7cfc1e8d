import type { KeptFiles } from './kept_files_contract';

/** Files in the app's document folder on phones, localStorage in browsers. */
export declare function createDeviceKeptFiles(): KeptFiles;
