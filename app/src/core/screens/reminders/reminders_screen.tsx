/*
 * Draws the reminders page from the one object that useReminders returns, keeping no state of its
 * own. A failed load, or one without settings, shows an error with a retry; otherwise the switches
 * and time fields appear. A switch hands its change to the hook to be applied at once, while
 * typing only changes the hook's texts until the save or calendar button uses them. The onPhone
 * value picks the introduction and decides whether the calendar button is offered.
 */
import { useNavigation } from '@react-navigation/native';

import { DEFAULT_CHECK_IN_TIME, TREATMENT_REMINDER_TIME } from '../../domain/reminders/reminder_plan';
import { Page, PageAction, PageField, PageHeading, PageText } from '../../widgets/public/page_kit';
import { ReminderToggle } from '../../widgets/reminders/reminder_toggle';
import { TIME_PROBLEM, useReminders } from './use_reminders';

/**
 * Joined only to the introduction for phones; the browser text promises no reminder that could be
 * late.
 */
export const MAY_BE_LATE = 'A reminder may come a few minutes late: the phone saves its battery by grouping them.';

/** Reminders of the daily check-in, of the evening before each session and of the medicines' times. */
export function RemindersScreen() {
  const navigation = useNavigation();
  // Called once and passed down to MedicineTimes: a second call there would hold its own typed
  // texts, and saving from this page would miss them.
  const r = useReminders();
  // An emptied check-in field stays empty, yet the switch above it then names
  // DEFAULT_CHECK_IN_TIME.
  return (
    <Page title="Reminders" testID="reminders-screen" onBack={() => navigation.goBack()} backLabel="Back" loaded={r.loaded}>
      {r.failed || !r.settings ? (
        <>
          <PageText tone="error">Your reminders could not be read. Please try again.</PageText>
          <PageAction label="Try again" onPress={r.retry} testID="reminders-retry" />
        </>
      ) : (
        <>
          <PageText>
            {r.onPhone
              ? `Reminders stay on this phone and never name a medicine or a symptom. ${MAY_BE_LATE}`
              : 'This browser cannot send reminders. Your check-in shows as due on the home screen after its time, and you can add the reminders to your calendar.'}
          </PageText>
          <ReminderToggle
            label="Daily check-in"
            detail={`Every day at ${r.texts.checkIn || DEFAULT_CHECK_IN_TIME}`}
            on={r.settings.checkIn.on}
            onChange={r.toggleCheckIn}
            testID="reminders-check-in"
          />
          <PageField
            label="Time of the check-in"
            keyboard="time"
            value={r.texts.checkIn ?? ''}
            onChange={(t) => r.type('checkIn', t)}
            problem={r.problems.checkIn ? TIME_PROBLEM : null}
            testID="reminders-check-in-time"
          />
          <ReminderToggle
            label="Treatment days"
            detail={`The evening before each session, at ${TREATMENT_REMINDER_TIME}`}
            on={r.settings.treatmentDays}
            onChange={r.toggleTreatment}
            testID="reminders-treatment"
          />
          <MedicineTimes r={r} />
          <PageAction label="Save reminder times" filled onPress={r.saveTimes} testID="reminders-save" />
          {!r.onPhone && <PageAction label="Add to my calendar" onPress={() => void r.addToCalendar()} testID="reminders-calendar" />}
          {r.notice !== null && (
            <PageText tone="strong" testID="reminders-notice">
              {r.notice}
            </PageText>
          )}
        </>
      )}
    </Page>
  );
}

/**
 * The title as it stands is the key into texts and problems; only the label gets a capital.
 * Medicines from the stored settings still get fields when the log could not be loaded, so the
 * failure message shows only when the list is empty.
 */
function MedicineTimes({ r }: { r: ReturnType<typeof useReminders> }) {
  return (
    <>
      <PageHeading>Medicine reminders</PageHeading>
      {r.medicineTitles.length === 0 && (
        <PageText testID="reminders-no-medicines">
          {r.medicinesUnknown
            ? 'Your medicines could not be loaded. Please check the connection and open this page again.'
            : 'The medicines you log will appear here, each with its times of day.'}
        </PageText>
      )}
      {r.medicineTitles.map((title, i) => (
        <PageField
          key={title}
          label={`${title[0]!.toUpperCase()}${title.slice(1)}: times of day (like 08:00, 20:00)`}
          keyboard="time"
          value={r.texts[title] ?? ''}
          onChange={(t) => r.type(title, t)}
          problem={r.problems[title] ? TIME_PROBLEM : null}
          testID={`reminders-medicine-${i}`}
        />
      ))}
    </>
  );
}
