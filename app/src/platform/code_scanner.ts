import type { CodeScanner } from './code_scanner_contract';
import { createDeviceCodeScanner } from './code_scanner_device';
import { slot } from './slot';

export type { CodeScanner, ScannerViewProps } from './code_scanner_contract';

/** The one code scanner of the application. */
const one = slot<CodeScanner>(createDeviceCodeScanner);

export const getCodeScanner: () => CodeScanner = one.get;
export const setCodeScanner: (next: CodeScanner | null) => void = one.set;
