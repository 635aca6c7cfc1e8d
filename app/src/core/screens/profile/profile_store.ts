import { getSecureStore } from '../../../platform/secure_store';

/** Reads a key, treating an unreadable value like a missing one so the form still opens. */
export async function readKey(key: string): Promise<string | null> {
  try {
    return await getSecureStore().read(key);
  } catch {
    return null;
  }
}

/** A stored choice counts only when it is one of the options; "null" and strays read as none. */
export function choiceOf(stored: string | null, options: readonly string[]): string | null {
  return stored !== null && options.includes(stored) ? stored : null;
}

/** A value to keep under its key; the text form of a missing choice is "null". */
export type StoredValue = readonly [key: string, value: string];
