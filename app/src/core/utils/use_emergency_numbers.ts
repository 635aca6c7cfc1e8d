import { useEffect, useState } from 'react';

import { configuredEmergencyNumber } from '../../platform/config';
import { getDeviceRegion } from '../../platform/region';
import { readCareTeam } from '../data/api/profile/care_team_store';
import { emergencyNumbers, type EmergencyNumbers } from '../domain/care/emergency_number';
import { useLatest } from './use_latest';

/** The numbers for this device, with the patient's own emergency number when one is stored. */
export function currentEmergencyNumbers(stored: string | null = null): EmergencyNumbers {
  return emergencyNumbers(getDeviceRegion().region(), configuredEmergencyNumber(), stored);
}

/** As `currentEmergencyNumbers`, with what "My care team" keeps; a store that cannot be read gives the default. */
export async function readEmergencyNumbers(): Promise<EmergencyNumbers> {
  const team = await readCareTeam().catch(() => null);
  return currentEmergencyNumbers(team?.emergencyNumber ?? null);
}

/** The numbers to show: the default at once, the patient's own as soon as it has been read. */
export function useEmergencyNumbers(): EmergencyNumbers {
  const { begin } = useLatest();
  const [numbers, setNumbers] = useState(() => currentEmergencyNumbers());
  useEffect(() => {
    const current = begin('emergency-numbers');
    void readEmergencyNumbers().then((n) => current() && setNumbers(n));
  }, [begin]);
  return numbers;
}
