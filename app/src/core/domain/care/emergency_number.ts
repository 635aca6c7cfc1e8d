import { crisisLineFor } from '@velta/triage';

/** Emergency numbers people know where Velta is used most; elsewhere 112, which most mobile networks route. */
export const EMERGENCY_NUMBERS: Readonly<Record<string, string>> = {
  GB: '999',
  US: '911',
  CA: '911',
  AU: '000',
  NZ: '111',
};
export const ELSEWHERE_EMERGENCY_NUMBER = '112';

/** The numbers the app names for help that cannot wait. */
export interface EmergencyNumbers {
  /** The number the advice dials: the patient's own choice, else the default. */
  emergencyNumber: string;
  /** What the number is when the patient has not chosen one: the build's setting, else the region's. */
  defaultNumber: string;
  /** The region's crisis line for thoughts of self-harm, or null where the emergency number is the one to call. */
  crisisLine: string | null;
}

/**
 * The emergency number by the device's region, which a build setting overrides (a hospital's own build), and
 * which the patient's own number in "My care team" overrides in turn. A setting or stored value that cannot be
 * dialled is passed over, so that the patient is never left without a number.
 */
export function emergencyNumbers(region: string | null, configured: string | null, stored: string | null): EmergencyNumbers {
  const dialable = (n: string | null) => (n !== null && /^\+?[0-9][0-9 ()-]*$/.test(n.trim()) ? n.trim() : null);
  const defaultNumber =
    dialable(configured) ?? (region ? EMERGENCY_NUMBERS[region.toUpperCase()] : undefined) ?? ELSEWHERE_EMERGENCY_NUMBER;
  return { emergencyNumber: dialable(stored) ?? defaultNumber, defaultNumber, crisisLine: crisisLineFor(region) };
}
