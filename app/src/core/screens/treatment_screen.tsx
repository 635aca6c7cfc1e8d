import { useNavigation } from '@react-navigation/native';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Treatment, UserTreatment } from '../data/models/treatment_model';
import { headerTitleStyle, purpleColor } from '../utils/style';
import { AppBarIconWidget } from '../widgets/public/app_bar_icon_widget';
import { CustomDropDownListWidget } from '../widgets/public/custom_drop_down_list_widget';
import { MonthDayPicker } from '../widgets/public/month_day_picker_on_demand';
import { useErrorDialog } from '../widgets/public/error_dialog';
import { LinearGradientButtonIcon } from '../widgets/public/linear_gradient_button';
import { RetryButton } from '../widgets/public/retry_button';
import { KeyboardAttachableFooter } from '../widgets/treatment/keyboard_attachable_footer';
import { SessionTreatment } from '../widgets/treatment/session_treatment';
import { sessionDrugItem } from '../data/api/treatment_service';
import { sameItem, type OutboxKind } from '../data/models/outbox_model';
import { useOutbox, WAITING_NOTE } from '../utils/use_outbox';
import { useTreatmentPlan, type TreatmentPlan } from './use_treatment_plan';

export const TREATMENT_HINT = 'What Is Your Treatment ?';

// Session days are not limited: the picker's widest range.
const EARLIEST_SESSION_DAY = new Date(1900, 0, 1);
const LATEST_SESSION_DAY = new Date(2100, 11, 31);

interface Props {
  /** Receives the patient's treatment, with every change made here, when the screen closes. */
  onClose?: (treatment: UserTreatment | undefined) => void;
}

/** The title the drop-down shows for the patient's treatment, when the catalogue has it. */
export function selectedTitleOf(treatment: UserTreatment | undefined, catalogue: Treatment[]): string | undefined {
  if (!treatment) return undefined;
  const nested = treatment.treatment?.title;
  if (nested !== undefined) return catalogue.find((t) => t.title === nested)?.title;
  // A record without its catalogue entry still names the treatment by number.
  return catalogue.find((t) => t.id !== undefined && Math.trunc(t.id.value) === treatment.cancerTreatmentId)?.title;
}

/** The patient's treatment plan: the treatment, its session days and each session's drugs. */
export function TreatmentScreen({ onClose }: Props) {
  const navigation = useNavigation();
  const [dialog, showError] = useErrorDialog();
  const plan = useTreatmentPlan(showError, onClose);
  const spinner = (testID: string) => <ActivityIndicator testID={testID} color={purpleColor.css} size="large" style={styles.spinner} />;
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.screen} testID="treatment-screen">
      <View style={styles.topBar}>
        <AppBarIconWidget onPress={() => navigation.goBack()} testID="treatment-back" />
      </View>
      <View style={styles.body}>
        {!plan.loaded ? (
          spinner('treatment-spinner')
        ) : plan.failed !== undefined ? (
          <RetryButton
            testID={plan.failed === 'treatment' ? 'treatment-retry' : 'treatment-list-retry'}
            accessibilityLabel={plan.failed === 'treatment' ? 'Retry loading your treatment' : 'Retry loading the treatments'}
            onPress={plan.retry}
            minHeight={120}
          />
        ) : plan.catalogue === undefined ? (
          spinner('treatment-list-spinner')
        ) : (
          <TreatmentContent plan={plan} catalogue={plan.catalogue} />
        )}
      </View>
      {plan.loaded && plan.addDrug && <KeyboardAttachableFooter results={[]} onSelected={plan.addSessionDrug} />}
      {dialog}
    </SafeAreaView>
  );
}

/** The treatment to choose, the button and picker that add a session, and the sessions. */
function TreatmentContent({ plan, catalogue }: { plan: TreatmentPlan; catalogue: Treatment[] }) {
  const selectedTitle = selectedTitleOf(plan.treatment, catalogue);
  const sessions = plan.treatment?.sessions ?? [];
  const { waiting } = useOutbox();
  const waits = (kind: OutboxKind, day: string, item: string) => waiting.some((w) => sameItem(w, { kind, day, item }));
  return (
    <ScrollView contentContainerStyle={styles.content} testID="treatment-content" keyboardShouldPersistTaps="handled">
      <Text style={headerTitleStyle} accessibilityRole="header">
        Your Treatment
      </Text>
      <CustomDropDownListWidget
        testID="treatment-dropdown"
        items={catalogue.map((t) => t.title ?? '')}
        value={selectedTitle}
        hint={TREATMENT_HINT}
        onChange={plan.chooseTreatment}
      />
      {selectedTitle !== undefined && (
        <LinearGradientButtonIcon
          testID="add-sessions-button"
          label="Add Your Treatment Sessions"
          icon="add"
          onPress={plan.openSessionPicker}
        />
      )}
      {plan.addTreatment && (
        <MonthDayPicker
          testID="treatment-date-picker"
          initialDay={new Date()}
          firstDay={EARLIEST_SESSION_DAY}
          lastDay={LATEST_SESSION_DAY}
          onPick={plan.addSession}
        />
      )}
      {sessions.map((session, index) => (
        <SessionTreatment
          key={`${session.id}-${index}`}
          session={session}
          index={index}
          onAddDrug={plan.openSearch}
          onRemoveSession={plan.removeSession}
          onRemoveDrug={plan.removeSessionDrug}
          noteOf={(drug) => {
            const item = drug ? sessionDrugItem(session.date, drug.id?.value ?? 0) : session.date;
            return waits(drug ? 'session_drug' : 'session', session.date, item) ? WAITING_NOTE : null;
          }}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fafafa' },
  topBar: { flexDirection: 'row', backgroundColor: 'transparent' },
  body: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 32, gap: 8 },
  spinner: { marginTop: 48 },
});
