import { currentGuidance, type GuidanceSource } from '../../data/api/guidance_service';
import { readCareTeam } from '../../data/api/profile/care_team_store';
import type { EmergencyNumbers } from '../../domain/care/emergency_number';
import { fixedWhenToCall, whenToCall, type WhenToCall } from '../../domain/care/when_to_call';
import { useCall } from '../../utils/use_call';
import { currentEmergencyNumbers, readEmergencyNumbers } from '../../utils/use_emergency_numbers';

export type Load =
  | { state: 'loading' }
  /** From the backend, or a copy on the device when it did not answer; 'fixed' when no file could be read at all. */
  | { state: 'loaded'; from: GuidanceSource | 'fixed'; content: WhenToCall };

interface Shown {
  from: GuidanceSource | 'fixed';
  content: WhenToCall;
  numbers: EmergencyNumbers;
  careTeamNumber: string;
}

async function loadGuidance(): Promise<Shown> {
  const [found, numbers, team] = await Promise.all([currentGuidance(), readEmergencyNumbers(), readCareTeam().catch(() => null)]);
  const careTeamNumber = team?.dayAndNightNumber.trim() ?? '';
  return found
    ? { from: found.from, content: whenToCall(found.guidance, numbers), numbers, careTeamNumber }
    : { from: 'fixed', content: fixedWhenToCall(numbers), numbers, careTeamNumber };
}

/**
 * The guidance as the backend gives it, else the copy on the device: the screen always has advice to show, says
 * when it is a copy, and can ask again.
 */
export function useWhenToCall() {
  const call = useCall(loadGuidance);
  const shown = call.value;
  const load: Load =
    call.loading || shown === undefined ? { state: 'loading' } : { state: 'loaded', from: shown.from, content: shown.content };
  return {
    load,
    retry: call.run,
    numbers: shown?.numbers ?? currentEmergencyNumbers(),
    careTeamNumber: shown?.careTeamNumber ?? '',
  };
}
