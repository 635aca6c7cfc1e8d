/*
 * What this phone keeps of the patient's record beside the backend: the identity, the profile,
 * the registration, the care team's contacts, the favourites and the basket. One list, so that a download takes all of it
 * and an erasure leaves nothing.
 */
import { parseJson, type JsonObject, type JsonValue } from '../../../platform/json';
import { getSecureStore } from '../../../platform/secure_store';
import { CARE_TEAM_KEYS } from '../../data/api/profile/care_team_store';
import { LAST_CHECK_IN_KEY } from '../../data/check_in_store';
import { leaveRecord } from '../../data/api/outbox_service';
import { USER_ID_KEY, USER_SECRET_KEY } from '../../data/api/request';
import { FAVOURITES_KEY } from '../../data/favourites';
import { DatabaseHelper } from './database_helper';
import { REMINDER_KEYS } from './reminder_store';
import { cancelAllReminders } from './reminders';
import type { Identity } from '../../data/models/identity';

/** Secure-store keys of the profile forms, the registration and the care team, by the name a download gives them. */
export const DEVICE_TEXT_KEYS = {
  profile: {
    name: 'nameController',
    age: 'ageController',
    weight: 'weightController',
    gender: 'selectedGenderValue',
    cancer_type: 'selectedCancerTypeValue',
    cancer_stage: 'selectedStageTypeValue',
  },
  registration: { name: 'name', age: 'age', weight: 'weight', cancer_type: 'cancer_type', cancer_stage: 'cancer_stage' },
  care_team: {
    day_and_night_number: CARE_TEAM_KEYS.dayAndNightNumber,
    clinic_number: CARE_TEAM_KEYS.clinicNumber,
    oncologist_name: CARE_TEAM_KEYS.oncologistName,
    emergency_number: CARE_TEAM_KEYS.emergencyNumber,
  },
} as const;

/** Every key the app stores; an erasure clears them all. */
export const DEVICE_KEYS: readonly string[] = [
  USER_ID_KEY,
  USER_SECRET_KEY,
  FAVOURITES_KEY,
  LAST_CHECK_IN_KEY,
  ...Object.values(REMINDER_KEYS),
  ...Object.values(DEVICE_TEXT_KEYS).flatMap((group) => Object.values(group)),
];

/** The stored identity, or null when this phone has none (or only half of one). */
export async function readIdentity(): Promise<Identity | null> {
  const store = getSecureStore();
  const id = await store.read(USER_ID_KEY);
  const secret = await store.read(USER_SECRET_KEY);
  return id !== null && secret !== null ? { id, secret } : null;
}

/**
 * Puts another identity in place: the secret first, as the splash screen does, so an id never stands alone.
 * Another record's id leaves this one behind (see leaveRecord); the same record with a new secret keeps its writes.
 */
export async function adoptIdentity(identity: Identity): Promise<void> {
  const store = getSecureStore();
  const before = await store.read(USER_ID_KEY);
  await store.write(USER_SECRET_KEY, identity.secret);
  await store.write(USER_ID_KEY, identity.id);
  if (before !== identity.id) await leaveRecord(identity.id).catch(() => undefined);
}

/** Forgets the identity only: the next start makes a new record; profile and favourites stay. */
export async function forgetIdentity(): Promise<void> {
  const store = getSecureStore();
  await store.write(USER_ID_KEY, null);
  await store.write(USER_SECRET_KEY, null);
  await leaveRecord(null).catch(() => undefined);
}

/** Everything of the record that lives only on this phone, for a download. */
export async function readDeviceData(): Promise<JsonObject> {
  const store = getSecureStore();
  const out: JsonObject = {};
  for (const [group, keys] of Object.entries(DEVICE_TEXT_KEYS)) {
    const values: JsonObject = {};
    for (const [name, key] of Object.entries(keys)) {
      const text = await store.read(key);
      // A choice never made is stored as the text "null".
      values[name] = text === null || text === 'null' ? null : text;
    }
    out[group] = values;
  }
  let favourites: JsonValue = [];
  try {
    const text = await store.read(FAVOURITES_KEY);
    if (text !== null) favourites = parseJson(text);
  } catch {
    // A value that does not read is left out rather than failing the download.
  }
  out.favourites = Array.isArray(favourites) ? favourites : [];
  return out;
}

/** Clears every stored key and the basket; the identity last, so a failure midway can be retried. */
export async function clearDevice(): Promise<void> {
  const store = getSecureStore();
  // The settings go below; what they scheduled goes first.
  await cancelAllReminders().catch(() => undefined);
  for (const key of DEVICE_KEYS) if (key !== USER_ID_KEY) await store.write(key, null);
  const db = await new DatabaseHelper().database;
  await db.execute('DELETE FROM basketTable');
  await store.write(USER_ID_KEY, null);
}
