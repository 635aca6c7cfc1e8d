/*
 * Holds the state and actions behind giving a care team access to a record by code. The flow is a
 * step that goes from intro to choose to code; only the last carries the created share and its
 * link, which is what gets copied. Creating and stopping both run the list of shares again, so it
 * follows what the server reports. Replies that arrive late are dropped by checks from one shared
 * tracker, asked after each wait and before any state is set.
 */
import { useEffect, useState } from 'react';

import { getClipboard } from '../../../platform/clipboard';
import { getSecureStore } from '../../../platform/secure_store';
import { ApiConstants } from '../../constants';
import { createShare, endShare, listShares } from '../../data/api/care_share_service';
import type { CreatedShare, ShareDays, ShareListing } from '../../data/models/care_share_model';
import { DEVICE_TEXT_KEYS } from '../../utils/helper/device_record';
import { CALL_FAILED, useCall } from '../../utils/use_call';
import { useLatest } from '../../utils/use_latest';

export const CARE_ACCESS_MESSAGES = {
  noName: 'Please write the name your care team will see.',
  createFailed: 'The code could not be made. Check the connection and try again.',
  stopFailed: 'Access could not be stopped. Check the connection and try again.',
  copied: 'The link is copied.',
  copyFailed: 'The link could not be copied. Please write the code down instead.',
} as const;

/**
 * Share and link exist only in the 'code' step, so any reader must narrow on kind first, and no
 * link can linger once the step changes.
 */
export type AccessStep = { kind: 'intro' } | { kind: 'choose' } | { kind: 'code'; share: CreatedShare; link: string };

/**
 * The care page's address with the code in its fragment: a browser never sends the fragment, so the
 * code stays out of every server's and proxy's request log.
 */
export function careLink(code: string): string {
  // The fragment name "code" is the one the care board looks up, so both must change together.
  // Encoding keeps a code with special characters in one piece: "AB-12" stays as it is, while "AB
  // 12" becomes "AB%2012".
  return `${ApiConstants.baseUrl}/care#code=${encodeURIComponent(code)}`;
}

/**
 * A status other than 200 or a missing body becomes CALL_FAILED. An empty array still passes, so
 * having no shares is not mistaken for a failure.
 */
async function loadShares(): Promise<ShareListing[] | typeof CALL_FAILED> {
  const reply = await listShares();
  return reply.status === 200 && reply.data ? reply.data : CALL_FAILED;
}

/** "Care team access": make a code for the care team, see the ones that still open the record, stop one. */
export function useCareAccess() {
  const shares = useCall(loadShares);
  const latest = useLatest();
  const [step, setStep] = useState<AccessStep>({ kind: 'intro' });
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  // The share picked through ask, held until stop takes it; asking with null lets it go without a
  // request.
  const [stopping, setStopping] = useState<ShareListing | null>(null);

  useEffect(() => {
    const check = latest.begin('name');
    void getSecureStore()
      .read(DEVICE_TEXT_KEYS.profile.name)
      .then((stored) => {
        // The updater looks at the field as it is when the read ends, so a name typed meanwhile
        // wins over the stored one. A failed read just leaves the field as it was.
        if (check() && stored) setName((typed) => (typed === '' ? stored : typed));
      })
      .catch(() => undefined);
  }, [latest]);

  const create = async (days: ShareDays) => {
    const chosen = name.trim();
    // A name of blanks only trims to '' and is refused here, before busy is set or a request is
    // sent.
    if (chosen === '') return setNotice(CARE_ACCESS_MESSAGES.noName);
    const check = latest.begin('create');
    setBusy(true);
    setNotice(null);
    const reply = await createShare(days, chosen);
    if (!check()) return;
    setBusy(false);
    if (reply.status !== 200 || !reply.data) return setNotice(CARE_ACCESS_MESSAGES.createFailed);
    setStep({ kind: 'code', share: reply.data, link: careLink(reply.data.code) });
    shares.run();
  };

  const copy = async () => {
    if (step.kind !== 'code') return;
    const check = latest.begin('copy');
    // Starts as the success text and is replaced only if the copy throws, so one check below
    // covers both outcomes.
    let text: string = CARE_ACCESS_MESSAGES.copied;
    try {
      await getClipboard().copy(step.link);
    } catch {
      text = CARE_ACCESS_MESSAGES.copyFailed;
    }
    if (check()) setNotice(text);
  };

  const stop = async () => {
    if (stopping === null) return;
    const id = stopping.shareId;
    setStopping(null);
    setBusy(true);
    const reply = await endShare(id);
    if (!latest.open()) return;
    setBusy(false);
    // A code already gone on the server has stopped all the same.
    if (reply.status !== 200 && reply.status !== 404) setNotice(CARE_ACCESS_MESSAGES.stopFailed);
    if (step.kind === 'code' && step.share.shareId === id) setStep({ kind: 'intro' });
    // Runs whatever the status was, so after a failed stop the list is still read afresh.
    shares.run();
  };

  return {
    shares,
    step,
    name,
    busy,
    notice,
    stopping,
    setName,
    choose: () => setStep({ kind: 'choose' }),
    create,
    copy,
    ask: setStopping,
    stop,
  };
}

export type CareAccess = ReturnType<typeof useCareAccess>;
