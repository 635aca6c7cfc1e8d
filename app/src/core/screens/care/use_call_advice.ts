import { useRef, useState } from 'react';

import { resolveEmergencyNumber } from '../../../platform/config';
import type { JsonNumber } from '../../../platform/json';
import { getSymptomGuidance } from '../../data/api/guidance_service';
import { readCareTeam } from '../../data/api/profile/care_team_store';
import type { SymptomGuidance } from '../../data/models/symptom_guidance';
import { callAdviceFor, type CallAdvice } from '../../domain/care/call_advice';
import { useLatest } from '../../utils/use_latest';

export interface CallAdviceState {
  advice: CallAdvice | null;
  careTeamNumber: string | null;
  emergencyNumber: string;
  onClose(): void;
  onAddNumber(): void;
}

/**
 * The call advice of a log screen. `advise` runs after an entry has been saved
 * and opens the dialog when the entry's symptom calls for it. The guidance is
 * asked for at the first saved entry, so that opening the screen sends what it
 * always sent, and kept while the screen is open. Guidance that could not be
 * loaded advises nothing and says nothing (the next entry asks again): the log
 * works exactly as without it.
 */
export function useCallAdvice(openCareTeam: () => void): {
  advise(symptomId: JsonNumber | undefined, severity: string | undefined): void;
  dialog: CallAdviceState;
} {
  const { begin } = useLatest();
  const guidance = useRef<Promise<SymptomGuidance[]> | null>(null);
  const [shown, setShown] = useState<{ advice: CallAdvice; careTeamNumber: string | null } | null>(null);
  const [emergencyNumber] = useState(resolveEmergencyNumber);

  const loadGuidance = (): Promise<SymptomGuidance[]> => {
    if (guidance.current === null) {
      const load = getSymptomGuidance().then((response) => {
        if (response.status !== 200 && guidance.current === load) guidance.current = null;
        return response.data ?? [];
      });
      guidance.current = load;
    }
    return guidance.current;
  };

  const advise = (symptomId: JsonNumber | undefined, severity: string | undefined) => {
    const check = begin('call-advice');
    void (async () => {
      const advice = callAdviceFor(await loadGuidance(), symptomId, severity);
      if (advice === null || !check()) return;
      const team = await readCareTeam().catch(() => null);
      if (!check()) return;
      const stored = team?.dayAndNightNumber.trim() ?? '';
      setShown({ advice, careTeamNumber: stored === '' ? null : stored });
    })();
  };

  const onClose = () => setShown(null);
  return {
    advise,
    dialog: {
      advice: shown?.advice ?? null,
      careTeamNumber: shown?.careTeamNumber ?? null,
      emergencyNumber,
      onClose,
      onAddNumber: () => {
        setShown(null);
        openCareTeam();
      },
    },
  };
}
