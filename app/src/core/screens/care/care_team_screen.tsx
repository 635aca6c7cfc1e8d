import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';

import { resolveEmergencyNumber } from '../../../platform/config';
import { emergencyLine } from '../../domain/care/call_advice';
import { openScreen } from '../../utils/navigation';
import { Page, PageAction, PageField, PageText } from '../../widgets/public/page_kit';
import { useCareTeam } from './use_care_team';

/** The care team's 24-hour number, the clinic's number and the oncologist's name, kept on this phone. */
export function CareTeamScreen() {
  const navigation = useNavigation();
  const { loaded, team, problems, outcome, edit, save } = useCareTeam();
  const [emergencyNumber] = useState(resolveEmergencyNumber);
  return (
    <Page title="My care team" testID="care-team-screen" onBack={() => navigation.goBack()} backLabel="Back" loaded={loaded}>
      <PageText>These details stay on this phone. Velta does not send them, or your entries, to anyone.</PageText>
      <PageField
        label="Care team's 24-hour number"
        keyboard="phone"
        value={team.dayAndNightNumber}
        onChange={(t) => edit('dayAndNightNumber', t)}
        problem={problems.dayAndNightNumber}
        testID="care-team-24h"
      />
      <PageField
        label="Clinic's number"
        keyboard="phone"
        value={team.clinicNumber}
        onChange={(t) => edit('clinicNumber', t)}
        problem={problems.clinicNumber}
        testID="care-team-clinic"
      />
      <PageField
        label="Oncologist's name"
        keyboard="name"
        value={team.oncologistName}
        onChange={(t) => edit('oncologistName', t)}
        testID="care-team-oncologist"
      />
      <PageAction label="Save" filled onPress={save} testID="care-team-save" />
      {outcome !== null && (
        <PageText testID="care-team-outcome" tone="strong">
          {outcome === 'saved' ? 'Saved on this phone.' : 'These details could not be saved on this phone. Please try again.'}
        </PageText>
      )}
      <PageAction label="When to call" onPress={() => openScreen('/when-to-call-screen')} testID="care-team-when-to-call" />
      <PageText testID="care-team-emergency">{emergencyLine(emergencyNumber)}</PageText>
    </Page>
  );
}
