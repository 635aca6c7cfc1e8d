import { configuredEmergencyNumber } from '../../platform/config';
import { getDeviceRegion } from '../../platform/region';
import { readCareTeam } from '../data/api/profile/care_team_store';
import { emergencyNumbers, type EmergencyNumbers } from '../domain/care/emergency_number';

/** The numbers for this device, with the patient's own emergency number when one is stored. */
export function currentEmergencyNumbers(stored: string | null = null): EmergencyNumbers {
  return emergencyNumbers(getDeviceRegion().region(), configuredEmergencyNumber(), stored);
}

/** As `currentEmergencyNumbers`, with what "My care team" keeps; a store that cannot be read gives the default. */
export async function readEmergencyNumbers(): Promise<EmergencyNumbers> {
  const team = await readCareTeam().catch(() => null);
  return currentEmergencyNumbers(team?.emergencyNumber ?? null);
}
