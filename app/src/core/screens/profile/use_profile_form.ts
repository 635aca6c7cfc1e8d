import { useEffect, useRef, useState, type RefObject } from 'react';

import { getSecureStore } from '../../../platform/secure_store';
import { useLatest } from '../../utils/use_latest';
import type { FormHandle } from '../../widgets/public/form';
import type { StoredValue } from './profile_store';

/** How long a profile form shows its spinner after its values are read. */
export const PROFILE_LOAD_DELAY_MS = 1000;

/**
 * Runs `read` once when the form opens, then a second later reports the
 * form loaded. A form closed before then is left alone.
 */
export function useProfileLoad(read: () => Promise<void>): boolean {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let open = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    void read().then(() => {
      if (!open) return;
      console.log('start');
      timer = setTimeout(() => {
        if (open) setLoaded(true);
      }, PROFILE_LOAD_DELAY_MS);
    });
    return () => {
      open = false;
      clearTimeout(timer);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- The values are read once per opening.
  }, []);
  return loaded;
}

export type UpdateOutcome = 'success' | 'error' | null;

export interface ProfileUpdate {
  formRef: RefObject<FormHandle | null>;
  outcome: UpdateOutcome;
  run(): Promise<void>;
  dismiss(): void;
}

/**
 * "Update": the form's check, then the profile service, then `values` written
 * one after the other. A write the store refuses turns the outcome into an error.
 */
export function useProfileUpdate(send: () => Promise<string>, values: readonly StoredValue[]): ProfileUpdate {
  const formRef = useRef<FormHandle>(null);
  const { open } = useLatest();
  const [outcome, setOutcome] = useState<UpdateOutcome>(null);
  const run = async () => {
    if (!formRef.current?.validate()) return;
    const result = await send();
    let next: UpdateOutcome = result === 'success' ? 'success' : 'error';
    try {
      const store = getSecureStore();
      for (const [key, value] of values) await store.write(key, value);
    } catch {
      // Values that did not reach the store are not a successful update.
      next = 'error';
    }
    if (open()) setOutcome(next);
  };
  return { formRef, outcome, run, dismiss: () => setOutcome(null) };
}
