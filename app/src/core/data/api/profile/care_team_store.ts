import { getSecureStore } from '../../../../platform/secure_store';

/** The care team's contacts, each optional; kept on this device only, like the profile. */
export interface CareTeam {
  /** The care team's 24-hour number, the one the call advice dials. */
  dayAndNightNumber: string;
  clinicNumber: string;
  oncologistName: string;
  /** The emergency number the patient chose; empty follows the default (the build's, else the region's). */
  emergencyNumber: string;
}

export const NO_CARE_TEAM: CareTeam = { dayAndNightNumber: '', clinicNumber: '', oncologistName: '', emergencyNumber: '' };

/** Secure-store keys, apart from the profile's and the registration's. */
export const CARE_TEAM_KEYS: Record<keyof CareTeam, string> = {
  dayAndNightNumber: 'careTeam24HourNumber',
  clinicNumber: 'careTeamClinicNumber',
  oncologistName: 'careTeamOncologistName',
  emergencyNumber: 'careTeamEmergencyNumber',
};

const FIELDS = Object.keys(CARE_TEAM_KEYS) as (keyof CareTeam)[];

/** What is stored; a key the store cannot read counts as empty, so the screens still open. */
export async function readCareTeam(): Promise<CareTeam> {
  const store = getSecureStore();
  const team = { ...NO_CARE_TEAM };
  for (const field of FIELDS) {
    try {
      team[field] = (await store.read(CARE_TEAM_KEYS[field])) ?? '';
    } catch {
      team[field] = '';
    }
  }
  return team;
}

/** Stores every field, one after the other; an empty one removes its key. Fails when the store refuses a write. */
export async function writeCareTeam(team: CareTeam): Promise<void> {
  const store = getSecureStore();
  for (const field of FIELDS) {
    const value = team[field].trim();
    await store.write(CARE_TEAM_KEYS[field], value === '' ? null : value);
  }
}
