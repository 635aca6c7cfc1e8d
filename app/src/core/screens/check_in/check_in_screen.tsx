/*
 * Draws the daily check-in from the state of `useCheckIn`, which holds the steps, the answers and
 * the save. Each render picks the body of the current step and a footer whose one button calls
 * `checkIn.next`, both to move on and to save. A check-in saved without advice gives way to a
 * thank-you page with the reminder offer; one saved with advice stays under the dialog, and
 * closing that dialog leaves the screen.
 */
import { useNavigation } from '@react-navigation/native';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { progressLine, STEP_TITLES } from '../../domain/check_in/check_in';
import { openScreen } from '../../utils/navigation';
import { purpleColor } from '../../utils/style';
import { CallAdviceDialog } from '../../widgets/care/call_advice_dialog';
import { CountStep, EatingStep, MoodStep, TemperatureStep, WeightStep } from '../../widgets/check_in/check_in_steps';
import { SymptomStep } from '../../widgets/check_in/symptom_step';
import { Page, PageAction, PageText } from '../../widgets/public/page_kit';
import { REMINDER_OFFER, useReminderOffer } from '../reminders/use_reminder_offer';
import { ANY_TIME, KEPT_LINE, THANK_YOU, useCheckIn, type CheckIn } from './use_check_in';

/** Today's check-in: temperature, symptoms, stools, being sick, eating, mood and, once a week, weight. */
export function CheckInScreen() {
  const navigation = useNavigation();
  // The hook calls the first callback to leave: from Back on the first step, when the advice
  // dialog closes after a save, and when the saved day's advice had been shown before. The second
  // is handed to the call advice.
  const checkIn = useCheckIn(
    () => navigation.goBack(),
    () => openScreen('/care-team-screen'),
  );
  const { steps, index, step, save } = checkIn;
  // Both conditions matter: the thank-you text says that nothing needs a call, so it must not
  // replace the page while there is advice to show.
  if (save.kind === 'saved' && checkIn.advice.advice === null) return <ThankYou onDone={() => navigation.goBack()} />;
  return (
    <Page
      title={step === undefined ? "Today's check-in" : STEP_TITLES[step]}
      testID="check-in"
      onBack={checkIn.back}
      loaded={steps !== null}
      backLabel="Back"
    >
      {steps !== null && (
        <Text style={styles.progress} testID="check-in-progress">
          {progressLine(index, steps.length)}
        </Text>
      )}
      <StepBody checkIn={checkIn} />
      {checkIn.problem !== null && (
        <Text style={styles.problem} testID="check-in-problem" accessibilityLiveRegion="polite">
          {checkIn.problem}
        </Text>
      )}
      <SaveFooter checkIn={checkIn} />
      <CallAdviceDialog {...checkIn.advice} testID="check-in-advice" />
    </Page>
  );
}

function StepBody({ checkIn }: { checkIn: CheckIn }) {
  const { step, draft, setDraft } = checkIn;
  // The order of the cases has no effect on the order of the steps, which comes from `steps`.
  // Every body edits the same draft, so going back finds earlier answers as they were typed.
  switch (step) {
    case 'temperature':
      return <TemperatureStep draft={draft} setDraft={setDraft} />;
    case 'symptoms':
      // `recent` starts empty and fills when the last seven days have been read, which may be
      // after this step is drawn.
      return <SymptomStep draft={draft} setDraft={setDraft} recent={checkIn.recent} />;
    case 'stools':
      // Stools and being sick share one component; `field` names the draft text it edits.
      return <CountStep draft={draft} setDraft={setDraft} field="stoolsText" />;
    case 'sick':
      return <CountStep draft={draft} setDraft={setDraft} field="sickText" />;
    case 'eating':
      return <EatingStep draft={draft} setDraft={setDraft} />;
    case 'mood':
      return <MoodStep draft={draft} setDraft={setDraft} />;
    case 'weight':
      return <WeightStep draft={draft} setDraft={setDraft} />;
    // No step is known until the date of the last check-in has been read.
    case undefined:
      return null;
  }
}

/** "Next", or on the last step "Save check-in"; a failed save says what failed and offers to try again. */
function SaveFooter({ checkIn }: { checkIn: CheckIn }) {
  const { save, last } = checkIn;
  // The spinner takes the button's place, so a second press cannot start another save; `next`
  // refuses one too.
  if (save.kind === 'saving') return <ActivityIndicator testID="check-in-saving" color={purpleColor.css} style={styles.saving} />;
  // The save stays 'failed' when the patient goes back to change an answer. Without the `last`
  // test an earlier step would offer "Try again" where the press merely moves on; back on the last
  // step, the message and the retry return.
  const failed = save.kind === 'failed' && last ? save : null;
  return (
    <View>
      {failed !== null && (
        <View testID="check-in-failed" accessibilityLiveRegion="polite">
          <PageText tone="strong">{failed.what}</PageText>
          <PageText>{`${KEPT_LINE} Check the connection and try again.`}</PageText>
        </View>
      )}
      <PageAction
        label={failed !== null ? 'Try again' : last ? 'Save check-in' : 'Next'}
        onPress={checkIn.next}
        testID={failed !== null ? 'check-in-retry' : last ? 'check-in-save' : 'check-in-next'}
        filled
      />
    </View>
  );
}

/**
 * Back and Done both leave through `onDone`; the check-in is already stored by the time this page
 * is drawn.
 */
function ThankYou({ onDone }: { onDone(): void }) {
  return (
    <Page title="Today's check-in" testID="check-in-done" onBack={onDone} backLabel="Back">
      <PageText tone="strong" testID="check-in-thank-you">
        {THANK_YOU}
      </PageText>
      <PageText>{ANY_TIME}</PageText>
      <ReminderOffer />
      <PageAction label="Done" onPress={onDone} testID="check-in-done-button" filled />
    </Page>
  );
}

function ReminderOffer() {
  const offer = useReminderOffer();
  // Three outcomes: an open offer shows the question with its two buttons, a closed one with a
  // notice shows that notice, and a closed one without a notice draws nothing.
  if (!offer.offered) return offer.notice === null ? null : <PageText testID="check-in-reminder-notice">{offer.notice}</PageText>;
  return (
    <View testID="check-in-reminder-offer">
      <PageText tone="strong">{REMINDER_OFFER}</PageText>
      <PageAction label="Yes, remind me" onPress={offer.accept} testID="check-in-reminder-yes" />
      <PageAction label="No, thank you" onPress={offer.decline} testID="check-in-reminder-no" />
    </View>
  );
}

const styles = StyleSheet.create({
  progress: { fontSize: 14, color: '#505050', marginBottom: 8 },
  problem: { color: '#B00020', fontSize: 14, marginTop: 10 },
  saving: { marginTop: 20 },
});
