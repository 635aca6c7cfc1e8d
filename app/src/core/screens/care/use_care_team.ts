import { useState } from 'react';

import { NO_CARE_TEAM, readCareTeam, writeCareTeam, type CareTeam } from '../../data/api/profile/care_team_store';
import { phoneNumberProblem } from '../../domain/care/call_advice';
import { useCall } from '../../utils/use_call';
import { currentEmergencyNumbers } from '../../utils/use_emergency_numbers';
import { useLatest } from '../../utils/use_latest';

type NumberField = 'dayAndNightNumber' | 'clinicNumber' | 'emergencyNumber';
const NUMBER_FIELDS: readonly NumberField[] = ['dayAndNightNumber', 'clinicNumber', 'emergencyNumber'];
/** Only the numbers are checked; the name is free text. */
type Problems = Partial<Record<keyof CareTeam, string>>;
export type SaveOutcome = 'saved' | 'failed' | null;

function problemsOf(team: CareTeam): Problems {
  const problems: Problems = {};
  for (const field of NUMBER_FIELDS) {
    const problem = phoneNumberProblem(team[field]);
    if (problem) problems[field] = problem;
  }
  return problems;
}

/**
 * What "My care team" holds: the stored contacts as edited, each number's check, the outcome of "Save", and the
 * numbers as kept (which the page's call links dial, not what is being typed). The emergency number shows the
 * default until the patient changes it; saved as the default (or emptied) it is not kept, so that it goes on
 * following the device's region.
 */
export function useCareTeam() {
  const { begin } = useLatest();
  const [defaultNumber] = useState(() => currentEmergencyNumbers().defaultNumber);
  // The stored contacts until the first edit, then the edited ones.
  const [edited, setEdited] = useState<CareTeam | null>(null);
  const [saved, setSaved] = useState<CareTeam | null>(null);
  const [problems, setProblems] = useState<Problems>({});
  const [outcome, setOutcome] = useState<SaveOutcome>(null);

  const stored = useCall(async () => {
    const team = await readCareTeam();
    return { ...team, emergencyNumber: team.emergencyNumber.trim() || defaultNumber };
  });
  const loaded = stored.value !== undefined;
  const team = edited ?? stored.value ?? NO_CARE_TEAM;
  const keptTeam = saved ?? stored.value ?? NO_CARE_TEAM;

  const edit = (field: keyof CareTeam, text: string) => {
    setEdited((t) => ({ ...(t ?? stored.value ?? NO_CARE_TEAM), [field]: text }));
    setOutcome(null);
    // A message already shown follows the typing, so it goes as soon as the number reads well.
    if (field !== 'oncologistName') setProblems((p) => (p[field] ? { ...p, [field]: phoneNumberProblem(text) ?? undefined } : p));
  };

  const save = () => {
    const found = problemsOf(team);
    setProblems(found);
    if (Object.keys(found).length > 0) return;
    const check = begin('save');
    const own = team.emergencyNumber.trim();
    writeCareTeam({ ...team, emergencyNumber: own === defaultNumber ? '' : own }).then(
      () => {
        if (!check()) return;
        const now = { ...team, emergencyNumber: own || defaultNumber };
        setSaved(now);
        if (own === '') setEdited(now);
        setOutcome('saved');
      },
      () => check() && setOutcome('failed'),
    );
  };

  return {
    loaded,
    team,
    problems,
    outcome,
    edit,
    save,
    kept: { careTeam: keptTeam.dayAndNightNumber.trim(), emergency: keptTeam.emergencyNumber.trim() || defaultNumber },
  };
}
