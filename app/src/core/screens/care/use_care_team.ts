import { useEffect, useState } from 'react';

import { NO_CARE_TEAM, readCareTeam, writeCareTeam, type CareTeam } from '../../data/api/profile/care_team_store';
import { phoneNumberProblem } from '../../domain/care/call_advice';
import { currentEmergencyNumbers } from '../../utils/use_emergency_numbers';
import { useLatest } from '../../utils/use_latest';

type NumberField = 'dayAndNightNumber' | 'clinicNumber' | 'emergencyNumber';
const NUMBER_FIELDS: readonly NumberField[] = ['dayAndNightNumber', 'clinicNumber', 'emergencyNumber'];
type Problems = Partial<Record<NumberField, string>>;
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
 * What "My care team" holds: the stored contacts as edited, each number's check, the outcome of "Save". The
 * emergency number shows the default until the patient changes it; saved as the default (or emptied), it is not
 * kept, so that it goes on following the device's region.
 */
export function useCareTeam() {
  const { begin } = useLatest();
  const [defaultNumber] = useState(() => currentEmergencyNumbers().defaultNumber);
  const [loaded, setLoaded] = useState(false);
  const [team, setTeam] = useState<CareTeam>(NO_CARE_TEAM);
  const [problems, setProblems] = useState<Problems>({});
  const [outcome, setOutcome] = useState<SaveOutcome>(null);
  // The numbers as kept on the phone, which the screen's call links dial (not what is being typed).
  const [kept, setKept] = useState<{ careTeam: string; emergency: string }>({ careTeam: '', emergency: defaultNumber });

  useEffect(() => {
    const current = begin('load');
    void readCareTeam().then((stored) => {
      if (!current()) return;
      const emergency = stored.emergencyNumber.trim() || defaultNumber;
      setTeam({ ...stored, emergencyNumber: emergency });
      setKept({ careTeam: stored.dayAndNightNumber.trim(), emergency });
      setLoaded(true);
    });
  }, [begin, defaultNumber]);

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
    const own = team.emergencyNumber.trim();
    writeCareTeam({ ...team, emergencyNumber: own === defaultNumber ? '' : own }).then(
      () => {
        if (!current()) return;
        setOutcome('saved');
        setKept({ careTeam: team.dayAndNightNumber.trim(), emergency: own || defaultNumber });
        if (own === '') setTeam((t) => ({ ...t, emergencyNumber: defaultNumber }));
      },
      () => current() && setOutcome('failed'),
    );
  };

  return { loaded, team, problems, outcome, edit, save, kept };
}
