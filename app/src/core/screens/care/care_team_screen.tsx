import { useNavigation } from '@react-navigation/native';

import { openScreen } from '../../utils/navigation';
import { CallLinks } from '../../widgets/care/call_links';
import { Page, PageAction, PageField, PageText } from '../../widgets/public/page_kit';
import { useCareTeam } from './use_care_team';

/** The care team's 24-hour number, the clinic's number and the oncologist's name, kept on this phone. */
export function CareTeamScreen() {
  const navigation = useNavigation();
  const { loaded, team, problems, outcome, edit, save, kept } = useCareTeam();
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
      <PageField
        label="Emergency number"
        keyboard="phone"
        value={team.emergencyNumber}
        onChange={(t) => edit('emergencyNumber', t)}
        problem={problems.emergencyNumber}
        testID="care-team-emergency-number"
      />
      <PageAction label="Save" filled onPress={save} testID="care-team-save" />
      {outcome !== null && (
        <PageText testID="care-team-outcome" tone="strong">
          {outcome === 'saved' ? 'Saved on this phone.' : 'These details could not be saved on this phone. Please try again.'}
        </PageText>
      )}
      <PageAction label="When to call" onPress={() => openScreen('/when-to-call-screen')} testID="care-team-when-to-call" />
      <CallLinks careTeamNumber={kept.careTeam} emergencyNumber={kept.emergency} testID="care-team" />
    </Page>
  );
}
