import { createEvents, type EventAttributes } from 'ics';

import { formatRequestDate, parseRequestDate } from '../day/date_format';
import { parseTime, REMINDER_TEXTS, type ReminderSettings } from './reminder_plan';

/*
 * A calendar file for browsers, where the app cannot remind anybody itself: the daily check-in as a
 * repeating event and each planned session as a day of its own, each with an alarm (the session's
 * the evening before, as on phones). Times are the patient's local ones, so the reminder keeps its
 * hour across time zones and daylight saving.
 */

export const CALENDAR_FILE_NAME = 'velta-reminders.ics';

type Day = [number, number, number];
const dayParts = (d: Date): Day => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

/** The file's text, or null when it holds nothing (or the library refuses the events). */
export function reminderCalendar(settings: ReminderSettings, now: Date): string | null {
  const stamp = now.getTime();
  const events: EventAttributes[] = [];
  const time = parseTime(settings.checkIn.time);
  if (time) {
    events.push({
      uid: 'check-in@velta.app',
      title: 'Velta check-in',
      start: [...dayParts(now), time.hour, time.minute],
      startInputType: 'local',
      startOutputType: 'local',
      duration: { minutes: 10 },
      recurrenceRule: 'FREQ=DAILY',
      alarms: [{ action: 'display', description: REMINDER_TEXTS.checkIn, trigger: { minutes: 0, before: true } }],
    });
  }
  const today = formatRequestDate(now);
  for (const day of [...new Set(settings.sessions)].sort()) {
    const d = parseRequestDate(day);
    if (!d || day < today) continue;
    events.push({
      uid: `treatment-${day}@velta.app`,
      title: 'Treatment',
      start: dayParts(d),
      end: dayParts(new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)),
      // Six hours before the day begins: 18:00 the evening before.
      alarms: [{ action: 'display', description: REMINDER_TEXTS.treatment, trigger: { hours: 6, before: true } }],
    });
  }
  if (events.length === 0) return null;
  // The library stamps each event with its own clock unless told (its types leave the field out).
  const stamped = events.map((e) => Object.assign(e, { timestamp: stamp }));
  const { error, value } = createEvents(stamped, { productId: 'velta/reminders' });
  // The library writes an alarm at the event's start as "-PT", which is no duration; calendars need "PT0S".
  return error || !value ? null : value.replace(/^TRIGGER:-PT\r$/gm, 'TRIGGER:PT0S\r');
}
