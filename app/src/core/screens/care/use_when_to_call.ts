import { useCallback, useEffect, useState } from 'react';

import { currentGuidance, type GuidanceSource } from '../../data/api/guidance_service';
import { readCareTeam } from '../../data/api/profile/care_team_store';
import { fixedWhenToCall, whenToCall, type WhenToCall } from '../../domain/care/when_to_call';
import { currentEmergencyNumbers, readEmergencyNumbers } from '../../utils/use_emergency_numbers';
import { useLatest } from '../../utils/use_latest';

export type Load =
  | { state: 'loading' }
  /** From the backend, or a copy on the device when it did not answer; 'fixed' when no file could be read at all. */
  | { state: 'loaded'; from: GuidanceSource | 'fixed'; content: WhenToCall };

/**
 * The guidance as the backend gives it, else the copy on the device: the screen always has advice to show, and
 * says when it is a copy, which can be asked for again.
 */
export function useWhenToCall() {
  const { begin } = useLatest();
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const [numbers, setNumbers] = useState(() => currentEmergencyNumbers());
  const [careTeamNumber, setCareTeamNumber] = useState('');
  const fetchGuidance = useCallback(() => {
    const current = begin('guidance');
    setLoad({ state: 'loading' });
    void (async () => {
      const [found, n, team] = await Promise.all([currentGuidance(), readEmergencyNumbers(), readCareTeam().catch(() => null)]);
      if (!current()) return;
      setNumbers(n);
      setCareTeamNumber(team?.dayAndNightNumber.trim() ?? '');
      setLoad(
        found
          ? { state: 'loaded', from: found.from, content: whenToCall(found.guidance, n) }
          : { state: 'loaded', from: 'fixed', content: fixedWhenToCall(n) },
      );
    })();
  }, [begin]);
  useEffect(fetchGuidance, [fetchGuidance]);
  return { load, retry: fetchGuidance, numbers, careTeamNumber };
}
