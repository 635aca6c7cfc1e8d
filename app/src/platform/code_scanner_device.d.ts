import type { CodeScanner } from './code_scanner_contract';

/** The platform's own scanner: expo-camera's code reader on phones, none in browsers. */
export declare function createDeviceCodeScanner(): CodeScanner;
