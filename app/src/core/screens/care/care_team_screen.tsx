import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { resolveEmergencyNumber } from '../../../platform/config';
import { NO_CARE_TEAM, readCareTeam, writeCareTeam, type CareTeam } from '../../data/api/profile/care_team_store';
import { emergencyLine, phoneNumberProblem } from '../../utils/call_advice';
import { pushPage } from '../../utils/navigation';
import { useLatest } from '../../utils/use_latest';
import { CareButton, CareField, CarePage, CareText } from '../../widgets/care/care_views';
import { WhenToCallScreen } from './when_to_call_screen';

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

/** The care team's 24-hour number, the clinic's number and the oncologist's name, kept on this phone. */
export function CareTeamScreen() {
  const navigation = useNavigation();
  const { loaded, team, problems, outcome, edit, save } = useCareTeam();
  const [emergencyNumber] = useState(resolveEmergencyNumber);
  return (
    <CarePage title="My care team" testID="care-team-screen" onBack={() => navigation.goBack()} loaded={loaded}>
      <CareText>These details stay on this phone. Velta does not send them, or your entries, to anyone.</CareText>
      <CareField label="Care team's 24-hour number" keyboard="phone" value={team.dayAndNightNumber} onChange={(t) => edit('dayAndNightNumber', t)} problem={problems.dayAndNightNumber} testID="care-team-24h" />
      <CareField label="Clinic's number" keyboard="phone" value={team.clinicNumber} onChange={(t) => edit('clinicNumber', t)} problem={problems.clinicNumber} testID="care-team-clinic" />
      <CareField label="Oncologist's name" keyboard="name" value={team.oncologistName} onChange={(t) => edit('oncologistName', t)} testID="care-team-oncologist" />
      <CareButton label="Save" filled onPress={save} testID="care-team-save" />
      {outcome !== null && (
        <CareText testID="care-team-outcome" strong>
          {outcome === 'saved' ? 'Saved on this phone.' : 'These details could not be saved on this phone. Please try again.'}
        </CareText>
      )}
      <CareButton label="When to call" onPress={() => pushPage(() => <WhenToCallScreen />)} testID="care-team-when-to-call" />
      <CareText testID="care-team-emergency">{emergencyLine(emergencyNumber)}</CareText>
    </CarePage>
  );
}
