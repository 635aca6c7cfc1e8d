import { useNavigation } from '@react-navigation/native';

import type { CareTeam } from '../../data/api/profile/care_team_store';
import { openScreen } from '../../utils/navigation';
import { CallLinks } from '../../widgets/care/call_links';
import { Page, PageAction, PageField, PageText } from '../../widgets/public/page_kit';
import { useCareTeam } from './use_care_team';

const FIELDS: readonly { field: keyof CareTeam; label: string; keyboard: 'phone' | 'name'; testID: string }[] = [
  { field: 'dayAndNightNumber', label: "Care team's 24-hour number", keyboard: 'phone', testID: 'care-team-24h' },
  { field: 'clinicNumber', label: "Clinic's number", keyboard: 'phone', testID: 'care-team-clinic' },
  { field: 'oncologistName', label: "Oncologist's name", keyboard: 'name', testID: 'care-team-oncologist' },
  { field: 'emergencyNumber', label: 'Emergency number', keyboard: 'phone', testID: 'care-team-emergency-number' },
];

/** The care team's 24-hour number, the clinic's number and the oncologist's name, kept on this phone. */
export function CareTeamScreen() {
  const navigation = useNavigation();
  const { loaded, team, problems, outcome, edit, save, kept } = useCareTeam();
  return (
    <Page title="My care team" testID="care-team-screen" onBack={() => navigation.goBack()} backLabel="Back" loaded={loaded}>
      <PageText>These details stay on this phone. Velta does not send them, or your entries, to anyone.</PageText>
      {FIELDS.map(({ field, label, keyboard, testID }) => (
        <PageField
          key={field}
          label={label}
          keyboard={keyboard}
          value={team[field]}
          onChange={(t) => edit(field, t)}
          problem={problems[field]}
          testID={testID}
        />
      ))}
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
