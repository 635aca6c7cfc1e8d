import { useState } from 'react';

import { checkIdentity, fetchRecordExport } from '../../data/api/record_service';
import type { Identity } from '../../data/models/identity';
import { exportEntryCount } from '../../domain/record/device_export';
import { adoptIdentity, readIdentity } from '../../utils/helper/device_record';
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

/** The warning before a code replaces a record that holds entries of this phone's own. */
export function ownRecordWarning(entries: number | null): string {
  if (entries === null) {
    return 'This phone has its own record, and its entries could not be counted just now. Opening the other record hides them on this phone.';
  }
  return entries === 1
    ? 'This phone has its own record (1 entry). Opening the other record hides it on this phone.'
    : `This phone has its own record (${entries} entries). Opening the other record hides them on this phone.`;
}

/**
 * How many entries the record this phone opens now holds: none when it has no record or the code is for
 * this same one; null when they could not be counted, which still warns rather than hiding a record unasked.
 */
async function ownEntries(other: Identity): Promise<number | null> {
  const own = await readIdentity();
  if (own === null || own.id === other.id) return 0;
  const text = await fetchRecordExport();
  return text === null ? null : exportEntryCount(text);
}

/**
 * "I have a code from my other phone": the code is read, then checked with the backend; only a
 * code that opens its record replaces the stored identity, and the app starts again on it.
 */
export function useRestoreCode({ warnOwnRecord = true }: { warnOwnRecord?: boolean } = {}): RestoreCode {
  const [text, setTextState] = useState('');
  const [pending, setPending] = useState<{ identity: Identity; warning: string } | null>(null);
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
    const entries = warnOwnRecord ? await ownEntries(decoded) : 0;
    if (!check()) return;
    if (entries !== 0) {
      setBusy(false);
      setPending({ identity: decoded, warning: ownRecordWarning(entries) });
      return;
    }
    await open(decoded, check);
  };

  /** Puts the other record's identity in place and starts the app on it. */
  const open = async (identity: Identity, check: () => boolean) => {
    try {
      await adoptIdentity(identity);
    } catch {
      if (check()) {
        setBusy(false);
        setMessage(RESTORE_MESSAGES.notStored);
      }
      return;
    }
    recordSession.restart();
  };

  const confirm = async () => {
    if (pending === null) return;
    setPending(null);
    setBusy(true);
    await open(pending.identity, latest.begin());
  };

  return { text, setText, message, busy, submit, warning: pending?.warning ?? null, confirm, dismiss: () => setPending(null) };
}
