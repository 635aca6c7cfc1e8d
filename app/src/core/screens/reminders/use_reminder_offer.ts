/*
 * Decides whether to offer a daily reminder and carries out the answer. An effect reads the stored
 * settings and the offer mark before showing anything. Accepting applies the check-in reminder and
 * leaves a notice; declining only hides the offer.
 */
import { useEffect, useState } from 'react';

import { DEFAULT_CHECK_IN_TIME } from '../../domain/reminders/reminder_plan';
import { markReminderOfferMade, readReminderSettings, reminderOfferMade } from '../../utils/helper/reminder_store';
import { applyReminderSettings } from '../../utils/helper/reminders';
import { useLatest } from '../../utils/use_latest';
import { REMINDER_NOTICES } from './use_reminders';

export const REMINDER_OFFER = `Remind me every day at ${DEFAULT_CHECK_IN_TIME}?`;

/** The one offer of a daily reminder, after a check-in: made once on this phone, whatever the answer. */
export function useReminderOffer() {
  const latest = useLatest();
  const [state, setState] = useState<'hidden' | 'offered' | 'busy'>('hidden');
  const [notice, setNotice] = useState<string | null>(null);
  useEffect(() => {
    const check = latest.begin('offer');
    void (async () => {
      const settings = await readReminderSettings();
      if (settings.checkIn.on || (await reminderOfferMade()) || !check()) return;
      // Marked before it shows, so leaving without an answer does not bring the offer back; if
      // this write throws, nothing is shown.
      await markReminderOfferMade();
      if (check()) setState('offered');
    })();
  }, [latest]);
  const accept = async () => {
    setState('busy');
    const check = latest.begin('accept');
    try {
      const before = await readReminderSettings();
      // Spreading the freshly read settings changes the check-in alone; treatment days and
      // medicines keep their stored values.
      const outcome = await applyReminderSettings({ ...before, checkIn: { on: true, time: DEFAULT_CHECK_IN_TIME } }, before);
      if (check()) setNotice(REMINDER_NOTICES[outcome]);
    } catch {
      if (check()) setNotice(REMINDER_NOTICES.saveFailed);
    }
    if (check()) setState('hidden');
  };
  return { offered: state !== 'hidden', busy: state === 'busy', notice, accept: () => void accept(), decline: () => setState('hidden') };
}
