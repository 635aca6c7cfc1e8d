import type { CodeScanner } from './code_scanner_contract';

/** Browsers get no scanner: the code is typed or pasted there. */
export function createDeviceCodeScanner(): CodeScanner {
  return { available: false, requestPermission: async () => false, View: () => null };
}
