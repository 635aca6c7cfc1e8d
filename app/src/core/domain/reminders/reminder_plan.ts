import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';

import type { LocalNotification } from '../../../platform/notifications_contract';
import { parseRequestDate } from '../day/date_format';

/*
 * Which local notifications stand for the patient's reminder settings. Their texts never name a
 * drug, a symptom or an illness: a notification shows on a locked screen that others may see.
 */

export const REMINDER_TEXTS = {
  checkIn: 'Time for your Velta check-in',
  medicine: 'Time for your medicine',
  treatment: 'Treatment tomorrow',
} as const;

export const DEFAULT_CHECK_IN_TIME = '09:00';
/** The evening before a session. */
export const TREATMENT_REMINDER_TIME = '18:00';
/** iOS keeps at most 64 pending notifications; a few stay free for the system's own margin. */
export const MAX_PENDING = 60;
/** Sessions this far ahead are scheduled; each start tops the window up. */
export const WINDOW_DAYS = 60;

export interface ReminderSettings {
  checkIn: { on: boolean; time: string };
  treatmentDays: boolean;
  /** Times of day per medicine of the patient's log, by its title. */
  medicines: { title: string; times: string[] }[];
  /** The planned session days ("yyyy-MM-dd") as last read, so a start can top up without asking the backend. */
  sessions: string[];
}

export const NO_REMINDERS: ReminderSettings = {
  checkIn: { on: false, time: DEFAULT_CHECK_IN_TIME },
  treatmentDays: false,
  medicines: [],
  sessions: [],
};

/** "HH:mm" of a 24-hour day, or null. */
export function parseTime(text: string): { hour: number; minute: number } | null {
  const m = /^([01]?\d|2[0-3]):([0-5]\d)$/.exec(text.trim());
  return m ? { hour: Number(m[1]), minute: Number(m[2]) } : null;
}

export const timeText = (t: { hour: number; minute: number }) => `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`;

/** Whether any reminder is on: the first one turned on asks for the permission. */
export function anyReminderOn(s: ReminderSettings): boolean {
  return s.checkIn.on || s.treatmentDays || s.medicines.some((m) => m.times.length > 0);
}

/** The notifications the settings stand for at `now`: repeating ones first, then the nearest sessions. */
export function planReminders(settings: ReminderSettings, now: Date): LocalNotification[] {
  const out: LocalNotification[] = [];
  const daily = (id: string, text: string, time: string) => {
    const t = parseTime(time);
    if (t) out.push({ id, text, trigger: { kind: 'daily', ...t } });
  };
  if (settings.checkIn.on) daily('check-in', REMINDER_TEXTS.checkIn, settings.checkIn.time);
  // One notification per time of day: the text names no medicine, so two at one time would say the same.
  const times = [
    ...new Set(settings.medicines.flatMap((m) => m.times.flatMap((t) => (parseTime(t) ? [timeText(parseTime(t)!)] : [])))),
  ].sort();
  for (const t of times) daily(`medicine-${t}`, REMINDER_TEXTS.medicine, t);
  if (settings.treatmentDays) {
    const until = addDays(now, WINDOW_DAYS).getTime();
    const evening = parseTime(TREATMENT_REMINDER_TIME)!;
    const dates = [...new Set(settings.sessions)].sort();
    for (const day of dates) {
      const session = parseRequestDate(day);
      if (!session) continue;
      const at = addDays(session, -1);
      at.setHours(evening.hour, evening.minute, 0, 0);
      if (at.getTime() <= now.getTime() || at.getTime() > until) continue;
      if (out.length >= MAX_PENDING) break;
      out.push({
        id: `treatment-${format(session, 'yyyy-MM-dd')}`,
        text: REMINDER_TEXTS.treatment,
        trigger: { kind: 'date', at: at.getTime() },
      });
    }
  }
  return out.slice(0, MAX_PENDING);
}
