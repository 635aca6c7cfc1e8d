/*
 * Loads the reminder settings together with the medicine log and the sessions, and holds what the
 * user changes until it is applied. Edits gather as raw text in typed, and withTimes turns them
 * into settings or marks the fields that do not read. Switches and saved times both go through
 * apply, which makes the new settings the base for the next change. The calendar export reads the
 * typed times too, but writes a file instead of applying them.
 */
import { addDays } from 'date-fns/addDays';
import { useState } from 'react';

import { getFileSaver } from '../../../platform/file_saver';
import { getNotifications } from '../../../platform/notifications';
import { getHistory } from '../../data/api/history_service';
import { getUserTreatmentList } from '../../data/api/treatment_service';
import { formatRequestDate } from '../../domain/day/date_format';
import { parseTime, timeText, type ReminderSettings } from '../../domain/reminders/reminder_plan';
import { readReminderSettings } from '../../utils/helper/reminder_store';
import { loadReminderCalendar } from '../../utils/reminder_calendar_on_demand';
import { applyReminderSettings, type ReminderOutcome } from '../../utils/helper/reminders';
import { CALL_FAILED, useCall } from '../../utils/use_call';

export const REMINDER_NOTICES: Record<ReminderOutcome | 'saveFailed' | 'calendarSaved' | 'calendarFailed', string> = {
  scheduled: 'Your reminders are set on this phone.',
  'not-allowed': 'Notifications are turned off for Velta. Turn them on in the phone settings to get these reminders.',
  unavailable:
    'This browser cannot remind you by itself: your check-in shows as due on the home screen, and you can add the reminders to your calendar.',
  off: 'No reminders are set.',
  saveFailed: 'Your reminders could not be kept on this phone. Please try again.',
  calendarSaved: 'The calendar file is in this browser’s downloads: open it to add the reminders to your calendar.',
  calendarFailed: 'The calendar file could not be saved. Please try again.',
};

export const TIME_PROBLEM = 'Write times as hours and minutes, like 08:00 or 20:30, separated by commas.';

/** The medicines of the patient's log (the last 90 days) and the planned sessions; each may fail on its own. */
async function loadReminders() {
  const now = new Date();
  // Going back 89 days gives 90 with today counted. Unsuccessful statuses are handled one by one
  // below, but a rejection from any of the three fails the whole load.
  const [settings, history, treatment] = await Promise.all([
    readReminderSettings(),
    getHistory(formatRequestDate(addDays(now, -89)), formatRequestDate(now)),
    getUserTreatmentList(),
  ]);
  // Null means the log could not be read; an empty list means it holds no titled medicine.
  const titles =
    history.status === 200 && history.data
      ? [...new Set(history.data.days.flatMap((d) => d.medicines.flatMap((m) => (m.drug?.title ? [m.drug.title] : []))))].sort()
      : null;
  // A 404 counts as no sessions and replaces the stored ones, while other failures give null and
  // keep them.
  const sessions =
    treatment.status === 200 && treatment.data ? (treatment.data.sessions ?? []).map((s) => s.date) : treatment.status === 404 ? [] : null;
  return { settings: { ...settings, sessions: sessions ?? settings.sessions }, titles };
}

/**
 * "20:00, 08:00, 20:00," becomes 08:00 and 20:00: the empty last part is dropped, the repeat
 * merged and the rest sorted. Empty text gives an empty list, not null.
 */
const parseTimes = (text: string): string[] | null => {
  const parts = text
    .split(',')
    .map((t) => t.trim())
    .filter((t) => t !== '');
  const times = parts.map(parseTime);
  return times.every((t) => t !== null) ? [...new Set(times.map((t) => timeText(t!)))].sort() : null;
};

/** The Reminders page: its settings as typed, applied when a switch changes or the times are saved. */
export function useReminders() {
  const loaded = useCall(async () => (await loadReminders().catch(() => null)) ?? CALL_FAILED, { key: 'reminders' });
  const [kept, setKept] = useState<ReminderSettings | null>(null);
  const [typed, setTyped] = useState<Record<string, string> | null>(null);
  const [problems, setProblems] = useState<Record<string, boolean>>({});
  const [notice, setNotice] = useState<string | null>(null);
  const base = kept ?? loaded.value?.settings ?? null;
  const titles = loaded.value?.titles ?? null;
  // Medicines with stored reminders stay listed after they leave the log. withTimes rebuilds the
  // settings from this list, so a title missing here would lose its reminders on saving.
  const medicineTitles = [...new Set([...(titles ?? []), ...(base?.medicines.map((m) => m.title) ?? [])])].sort();
  const texts = typed ?? {
    checkIn: base?.checkIn.time ?? '',
    ...Object.fromEntries(medicineTitles.map((t) => [t, base?.medicines.find((m) => m.title === t)?.times.join(', ') ?? ''])),
  };

  const apply = async (next: ReminderSettings) => {
    if (!base) return;
    try {
      const outcome = await applyReminderSettings(next, base);
      // Reached for every returned outcome, "not-allowed" included. A throw skips it, so the
      // switches keep their earlier position.
      setKept(next);
      setNotice(REMINDER_NOTICES[outcome]);
    } catch {
      setNotice(REMINDER_NOTICES.saveFailed);
    }
  };

  /** The typed times, or null (with each wrong field marked) when one does not read. */
  const withTimes = (from: ReminderSettings): ReminderSettings | null => {
    const wrong: Record<string, boolean> = {};
    const checkIn = parseTime(texts.checkIn ?? '');
    if (!checkIn) wrong.checkIn = true;
    const medicines = medicineTitles.map((title) => ({ title, times: parseTimes(texts[title] ?? '') }));
    for (const m of medicines) if (m.times === null) wrong[m.title] = true;
    setProblems(wrong);
    // Checked after all fields are read, so every wrong one is marked at once.
    if (Object.keys(wrong).length > 0) return null;
    // A medicine whose field is empty is left out, which is how its reminders are removed.
    return {
      ...from,
      checkIn: { ...from.checkIn, time: timeText(checkIn!) },
      medicines: medicines.flatMap((m) => (m.times && m.times.length > 0 ? [{ title: m.title, times: m.times }] : [])),
    };
  };

  return {
    loaded: !loaded.loading,
    failed: loaded.failed,
    retry: loaded.run,
    settings: base,
    medicineTitles,
    medicinesUnknown: titles === null,
    texts,
    problems,
    notice,
    onPhone: getNotifications().available,
    // Copies the texts on display, so the first edit keeps the other fields' stored times.
    type: (key: string, text: string) => setTyped({ ...texts, [key]: text }),
    // Builds on base, so times typed but not yet saved are not applied by a switch and stay in
    // their fields.
    toggleCheckIn: (on: boolean) => base && void apply({ ...base, checkIn: { ...base.checkIn, on } }),
    toggleTreatment: (on: boolean) => base && void apply({ ...base, treatmentDays: on }),
    saveTimes: () => {
      const next = base && withTimes(base);
      if (next) void apply(next);
    },
    addToCalendar: async () => {
      const next = base && withTimes(base);
      if (!next) return;
      try {
        // Fetched on first use in a browser: without a connection that fails like a save that failed.
        const { CALENDAR_FILE_NAME, reminderCalendar } = await loadReminderCalendar();
        const text = reminderCalendar(next, new Date());
        if (!text) return;
        await getFileSaver().saveText(CALENDAR_FILE_NAME, text, 'text/calendar');
        setNotice(REMINDER_NOTICES.calendarSaved);
      } catch {
        setNotice(REMINDER_NOTICES.calendarFailed);
      }
    },
  };
}
