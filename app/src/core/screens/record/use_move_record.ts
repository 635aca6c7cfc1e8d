import { useState } from 'react';

import { getClipboard } from '../../../platform/clipboard';
import { readIdentity } from '../../utils/helper/device_record';
import { encodeRecoveryCode } from '../../domain/record/recovery_code';
import { useLatest } from '../../utils/use_latest';

export type MoveStep = { kind: 'warning' } | { kind: 'code'; code: string; copied: 'no' | 'yes' | 'failed' } | { kind: 'none' };

export interface MoveRecord {
  step: MoveStep;
  /** After the warning: reads the identity and shows its code. */
  reveal(): Promise<void>;
  copy(): Promise<void>;
}

/** "Move to another phone": a warning first, then the code that opens the record. */
export function useMoveRecord(): MoveRecord {
  const [step, setStep] = useState<MoveStep>({ kind: 'warning' });
  const latest = useLatest();

  const reveal = async () => {
    const check = latest.begin('reveal');
    let next: MoveStep = { kind: 'none' };
    try {
      const identity = await readIdentity();
      if (identity) next = { kind: 'code', code: encodeRecoveryCode(identity), copied: 'no' };
    } catch {
      // No identity that a code can carry: said as such.
    }
    if (check()) setStep(next);
  };

  const copy = async () => {
    if (step.kind !== 'code') return;
    const check = latest.begin('copy');
    let copied: 'yes' | 'failed' = 'yes';
    try {
      await getClipboard().copy(step.code);
    } catch {
      copied = 'failed';
    }
    if (check()) setStep({ ...step, copied });
  };

  return { step, reveal, copy };
}
