/*
 * Keeps the reminder settings as one JSON text in the secure store, and beside it a flag for the
 * offer. Reading checks the parsed JSON field by field before handing it out as settings, while
 * saving writes the object whole. Reads and the flag's write swallow failures; only a failed
 * settings save reaches the caller.
 */
import { isJsonObject, parseJson, type JsonValue } from '../../../platform/json';
import { getSecureStore } from '../../../platform/secure_store';
import { NO_REMINDERS, type ReminderSettings } from '../../domain/reminders/reminder_plan';

/** The secure-store keys of the reminder settings (JSON) and of the one offer made after the first check-in. */
export const REMINDER_KEYS = { settings: 'reminder_settings', offered: 'reminder_offered' } as const;

/**
 * Drops non-string entries singly: ["08:00", 5] gives ["08:00"].
 */
const texts = (v: JsonValue | undefined): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

/** What was stored, each part read on its own: an unreadable part falls back to its default, never the whole. */
function settingsFrom(json: JsonValue): ReminderSettings {
  if (!isJsonObject(json)) return NO_REMINDERS;
  // A missing checkIn becomes null, then {}, so it reads as off at the default time.
  const checkIn = isJsonObject(json.checkIn ?? null) ? (json.checkIn as Record<string, JsonValue>) : {};
  return {
    checkIn: {
      on: checkIn.on === true,
      time: typeof checkIn.time === 'string' ? checkIn.time : NO_REMINDERS.checkIn.time,
    },
    treatmentDays: json.treatmentDays === true,
    medicines: (Array.isArray(json.medicines) ? json.medicines : []).flatMap((m) =>
      isJsonObject(m) && typeof m.title === 'string' ? [{ title: m.title, times: texts(m.times) }] : [],
    ),
    sessions: texts(json.sessions),
  };
}

export async function readReminderSettings(): Promise<ReminderSettings> {
  try {
    const text = await getSecureStore().read(REMINDER_KEYS.settings);
    return text === null ? NO_REMINDERS : settingsFrom(parseJson(text));
  } catch {
    return NO_REMINDERS;
  }
}

/**
 * A rejection here stops applyReminderSettings before it asks permission or schedules.
 */
export async function saveReminderSettings(settings: ReminderSettings): Promise<void> {
  await getSecureStore().write(REMINDER_KEYS.settings, JSON.stringify(settings));
}

export async function reminderOfferMade(): Promise<boolean> {
  try {
    return (await getSecureStore().read(REMINDER_KEYS.offered)) === 'yes';
  } catch {
    // An unreadable flag counts as made, so a failing store cannot bring the offer back
    // repeatedly.
    return true;
  }
}

export async function markReminderOfferMade(): Promise<void> {
  await getSecureStore()
    .write(REMINDER_KEYS.offered, 'yes')
    .catch(() => undefined);
}
