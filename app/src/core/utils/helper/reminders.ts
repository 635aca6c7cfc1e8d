import { getNotifications } from '../../../platform/notifications';
import { anyReminderOn, planReminders, type ReminderSettings } from '../../domain/reminders/reminder_plan';
import { readReminderSettings, saveReminderSettings } from './reminder_store';

/*
 * The phone's scheduled notifications kept in line with the reminder settings. A start tops the
 * window up without asking for anything; only turning a reminder on asks for the permission.
 */

export type ReminderOutcome = 'scheduled' | 'not-allowed' | 'unavailable' | 'off';

/** Schedules what the settings stand for now and cancels what they no longer do; asks nothing. */
export async function syncReminders(settings: ReminderSettings, now = new Date()): Promise<ReminderOutcome> {
  const n = getNotifications();
  if (!n.available) return 'unavailable';
  const plan = planReminders(settings, now);
  if (plan.length === 0) {
    await n.cancelAll();
    return 'off';
  }
  if ((await n.permission()) !== 'granted') return 'not-allowed';
  const wanted = new Set(plan.map((p) => p.id));
  for (const id of await n.scheduled()) if (!wanted.has(id)) await n.cancel(id);
  for (const p of plan) await n.schedule(p);
  return 'scheduled';
}

/** At each start: the rolling window of session reminders moves on. A failure waits for the next start. */
export async function topUpReminders(now = new Date()): Promise<void> {
  try {
    await syncReminders(await readReminderSettings(), now);
  } catch {
    // Nothing the patient typed is lost: the settings stay, and the next start tries again.
  }
}

/** Keeps new settings; a reminder turned on where none was asks for the permission first. */
export async function applyReminderSettings(next: ReminderSettings, before: ReminderSettings): Promise<ReminderOutcome> {
  await saveReminderSettings(next);
  const n = getNotifications();
  if (n.available && anyReminderOn(next) && (await n.permission()) !== 'granted') {
    const turnedOn =
      (next.checkIn.on && !before.checkIn.on) ||
      (next.treatmentDays && !before.treatmentDays) ||
      next.medicines.some((m) => m.times.length > (before.medicines.find((b) => b.title === m.title)?.times.length ?? 0));
    if (turnedOn) await n.requestPermission();
  }
  return syncReminders(next);
}

/** "Delete my data": nothing this phone scheduled may remind anyone afterwards. */
export async function cancelAllReminders(): Promise<void> {
  await getNotifications().cancelAll();
}
