import { useState } from 'react';

import { checkIdentity } from '../../data/api/record_service';
import { adoptIdentity } from '../../utils/helper/device_record';
import { decodeRecoveryCode } from '../../domain/record/recovery_code';
import { recordSession } from '../../domain/record/record_session';
import { useLatest } from '../../utils/use_latest';
import type { RestoreCode } from '../../widgets/record/restore_code_form';

export const RESTORE_MESSAGES = {
  empty: 'Type or paste the code your other phone shows under "Move to another phone".',
  prefix: 'This is not a Velta code. A Velta code starts with VELT.',
  unreadable: 'This code is incomplete or has a typing mistake. Please check it against your other phone.',
  refused: 'This code does not open a record any more. Show a new code on your other phone.',
  unreachable: 'The server could not be reached. Please check your internet connection and try again.',
  notStored: 'This phone could not keep the code. Please try again.',
} as const;

/**
 * "I have a code from my other phone": the code is read, then checked with the backend; only a
 * code that opens its record replaces the stored identity, and the app starts again on it.
 */
export function useRestoreCode(): RestoreCode {
  const [text, setTextState] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const latest = useLatest();

  const setText = (next: string) => {
    setTextState(next);
    setMessage(null);
    // A check still on its way is for the text before this edit.
    latest.drop();
    setBusy(false);
  };

  const submit = async () => {
    const decoded = decodeRecoveryCode(text);
    if (!decoded.ok) {
      setMessage(
        decoded.reason === 'empty' || decoded.reason === 'prefix' ? RESTORE_MESSAGES[decoded.reason] : RESTORE_MESSAGES.unreadable,
      );
      return;
    }
    const check = latest.begin();
    setBusy(true);
    setMessage(null);
    const outcome = await checkIdentity(decoded);
    if (!check()) return;
    if (outcome !== 'opens') {
      setBusy(false);
      setMessage(RESTORE_MESSAGES[outcome]);
      return;
    }
    try {
      await adoptIdentity(decoded);
    } catch {
      if (check()) {
        setBusy(false);
        setMessage(RESTORE_MESSAGES.notStored);
      }
      return;
    }
    recordSession.restart();
  };

  return { text, setText, message, busy, submit };
}
