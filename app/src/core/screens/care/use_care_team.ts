import { useEffect, useState } from 'react';

import { NO_CARE_TEAM, readCareTeam, writeCareTeam, type CareTeam } from '../../data/api/profile/care_team_store';
import { phoneNumberProblem } from '../../domain/care/call_advice';
import { useLatest } from '../../utils/use_latest';

type NumberField = 'dayAndNightNumber' | 'clinicNumber';
type Problems = Partial<Record<NumberField, string>>;
export type SaveOutcome = 'saved' | 'failed' | null;

function problemsOf(team: CareTeam): Problems {
  const problems: Problems = {};
  for (const field of ['dayAndNightNumber', 'clinicNumber'] as const) {
    const problem = phoneNumberProblem(team[field]);
    if (problem) problems[field] = problem;
  }
  return problems;
}

/** What "My care team" holds: the stored contacts as edited, each number's check, the outcome of "Save". */
export function useCareTeam() {
  const { begin } = useLatest();
  const [loaded, setLoaded] = useState(false);
  const [team, setTeam] = useState<CareTeam>(NO_CARE_TEAM);
  const [problems, setProblems] = useState<Problems>({});
  const [outcome, setOutcome] = useState<SaveOutcome>(null);

  useEffect(() => {
    const current = begin('load');
    void readCareTeam().then((stored) => {
      if (!current()) return;
      setTeam(stored);
      setLoaded(true);
    });
  }, [begin]);

  const edit = (field: keyof CareTeam, text: string) => {
    setTeam((t) => ({ ...t, [field]: text }));
    setOutcome(null);
    // A message already shown follows the typing, so it goes as soon as the number reads well.
    if (field !== 'oncologistName') setProblems((p) => (p[field] ? { ...p, [field]: phoneNumberProblem(text) ?? undefined } : p));
  };

  const save = () => {
    const found = problemsOf(team);
    setProblems(found);
    if (Object.keys(found).length > 0) return;
    const current = begin('save');
    writeCareTeam(team).then(
      () => current() && setOutcome('saved'),
      () => current() && setOutcome('failed'),
    );
  };

  return { loaded, team, problems, outcome, edit, save };
}
