import { parseJson, stringifyJson } from '../../../platform/json';
import { getSecureStore } from '../../../platform/secure_store';

/** The codes patients gave this browser's care team, kept sealed like the app's own secrets. */
export const CARE_CODES_KEY = 'care_team_codes';

/** The stored codes, in the order they were added; a key that cannot be read counts as none. */
export async function readCareCodes(): Promise<string[]> {
  try {
    const text = await getSecureStore().read(CARE_CODES_KEY);
    const value = text === null ? [] : parseJson(text);
    return Array.isArray(value) ? value.filter((c): c is string => typeof c === 'string') : [];
  } catch {
    return [];
  }
}

export async function writeCareCodes(codes: readonly string[]): Promise<void> {
  await getSecureStore().write(CARE_CODES_KEY, codes.length === 0 ? null : stringifyJson([...codes]));
}
