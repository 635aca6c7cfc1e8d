import { useState } from 'react';

import { getCodeScanner } from '../../../platform/code_scanner';
import { useLatest } from '../../utils/use_latest';
import type { CodeScan } from '../../widgets/record/restore_code_form';

export const SCAN_DENIED =
  "Velta may not use the camera, so the code cannot be scanned. Type or paste it instead, or allow the camera for Velta in the phone's settings.";

/** Whether the other phone's words ask to scan: only where this platform can. */
export const canScanCodes = (): boolean => getCodeScanner().available;

/**
 * "Scan the code": the camera is asked for only when the patient starts scanning, and the first
 * code it reads goes to `onCode` as if typed.
 */
export function useCodeScan(onCode: (text: string) => void): CodeScan {
  const [scanner] = useState(getCodeScanner);
  const [state, setState] = useState<CodeScan['state']>('off');
  const latest = useLatest();

  const start = async () => {
    const check = latest.begin();
    setState('asking');
    const granted = await scanner.requestPermission();
    if (check()) setState(granted ? 'on' : 'denied');
  };
  const stop = () => {
    latest.drop();
    setState('off');
  };
  const scanned = (text: string) => {
    // The camera reports a code on every frame it sees it; the first one is taken.
    if (state !== 'on') return;
    setState('off');
    onCode(text);
  };
  return { available: scanner.available, state, start, stop, scanned, View: scanner.View, denied: SCAN_DENIED };
}
