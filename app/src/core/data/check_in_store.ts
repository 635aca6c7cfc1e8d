import { getSecureStore } from '../../platform/secure_store';

/** The secure-store key of the day ("yyyy-MM-dd") of the last saved check-in on this phone. */
export const LAST_CHECK_IN_KEY = 'last_check_in_day';

/** The day of the last saved check-in, or null when none is stored or the store cannot be read. */
export async function readLastCheckIn(): Promise<string | null> {
  try {
    const day = await getSecureStore().read(LAST_CHECK_IN_KEY);
    return day !== null && /^\d{4}-\d{2}-\d{2}$/.test(day) ? day : null;
  } catch {
    return null;
  }
}

/** A refused write only means the home row and the weekly weight step ask again. */
export async function saveLastCheckIn(day: string): Promise<void> {
  await getSecureStore()
    .write(LAST_CHECK_IN_KEY, day)
    .catch(() => undefined);
}
