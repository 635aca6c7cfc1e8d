import type { FileSaver } from './file_saver_contract';

/** The platform's own way: expo-file-system and the share sheet on phones, a download in browsers. */
export declare function createDeviceFileSaver(): FileSaver;
