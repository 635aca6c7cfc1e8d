/*
 * Shows one patient's shared record in two parts fed from different reads. The name, expiry and
 * treatment come from the summary the board already holds, so they appear at once; the advice
 * given and the charts come from the hook's read for the chosen number of days. That read may
 * fail, still be under way or find the code ended, and each case replaces only the lower part,
 * leaving the header, the actions and the period switch in place.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CareSummary } from '../../data/models/care_summary_model';
import { CODE_ENDED, SHARED_UNTIL } from '../../domain/care_board/board';
import { TriageEvents } from '../../widgets/care_board/triage_events';
import { PeriodCharts } from '../../widgets/history/charts_on_demand';
import { PeriodSwitch } from '../../widgets/history/period_switch';
import { Page, PageAction, PageHeading, PageLoading, PageText } from '../../widgets/public/page_kit';
import { RetryButton } from '../../widgets/public/retry_button';
import { useCarePatient, type CarePatient } from './use_care_patient';

interface Props {
  code: string;
  /**
   * The summary read with the board. The header relies on it alone, so it does not wait for the
   * period's read.
   */
  glance: CareSummary;
  onBack(): void;
  onRemove(): void;
}

/** One patient on the care page: what they chose to share, over 7, 30 or 90 days. */
export function CarePatientScreen({ code, glance, onBack, onRemove }: Props) {
  const patient = useCarePatient(code, glance);
  // May be undefined, the string 'ended' or the period's data. 'ended' is dealt with in this
  // component because its message takes the place of the whole body.
  const shown = patient.period.value;
  // Can be absent, and then no line is drawn. Cycle and day are added only when both are known:
  // cycle 2 with day 5 reads "title: cycle 2, day 5", while cycle 2 with a null day shows the
  // title alone. The test is against null, so a 0 would still be printed.
  const treatment = glance.treatment;
  return (
    <Page title={glance.name} testID="care-patient-screen" topLevel onBack={onBack} backLabel="Back to the patients">
      <PageText testID="care-patient-shared">{SHARED_UNTIL(glance.expires)}</PageText>
      {treatment && (
        <PageText testID="care-patient-treatment">
          {treatment.cycle !== null && treatment.cycleDay !== null
            ? `${treatment.title}: cycle ${treatment.cycle}, day ${treatment.cycleDay}`
            : treatment.title}
        </PageText>
      )}
      <View style={styles.actions}>
        <PageAction label="Print report" onPress={() => void patient.print()} testID="care-patient-print" />
        <PageAction label="Download FHIR" onPress={() => void patient.downloadFhir()} testID="care-patient-fhir" />
        <PageAction label="Remove from this device" onPress={onRemove} testID="care-patient-remove" />
      </View>
      {patient.notice !== null && (
        <PageText tone="error" testID="care-patient-notice">
          {patient.notice}
        </PageText>
      )}
      <View style={styles.period}>
        <PeriodSwitch days={patient.days} onChange={patient.setDays} testID="care-patient" />
      </View>
      {shown === 'ended' ? (
        <PageText tone="error" testID="care-ended-message">
          {CODE_ENDED}
        </PageText>
      ) : (
        <PeriodBody patient={patient} />
      )}
    </Page>
  );
}

function PeriodBody({ patient }: { patient: CarePatient }) {
  // A starting width for the first draw, until onLayout reports the real one. Measured widths are
  // rounded down and kept at 120 or more: 347.6 gives 347, and 90 gives 120.
  const [width, setWidth] = useState(300);
  const { period } = patient;
  // Tested before loading, because a failed read may have no value, and the next test would then
  // show the loading view with no way to retry.
  if (period.failed)
    return (
      <RetryButton
        testID="care-patient-retry"
        accessibilityLabel="Retry reading this patient's diary"
        onPress={period.run}
        minHeight={48}
      />
    );
  // The parent has already handled 'ended'; naming it again narrows the type so that the value can
  // be taken apart below.
  if (period.loading || period.value === undefined || period.value === 'ended') return <PageLoading testID="care-patient-loading" />;
  // The advice list is drawn whether or not the summary is empty, so advice given in the period is
  // not hidden by the message that nothing was logged.
  const { summary, triage } = period.value;
  return (
    <>
      <PageHeading>Advice the patient was given</PageHeading>
      <TriageEvents events={triage} testID="care-patient-triage" />
      {summary.empty ? (
        <PageText testID="care-patient-empty">{`Nothing was logged in the last ${summary.period.length} days.`}</PageText>
      ) : (
        <View testID="care-patient-charts" onLayout={(e) => setWidth(Math.max(120, Math.floor(e.nativeEvent.layout.width)))}>
          <PeriodCharts summary={summary} width={width} testID="care-patient" />
        </View>
      )}
    </>
  );
}

/**
 * Wrapping lets the three actions run onto further rows on a narrow screen.
 */
const styles = StyleSheet.create({
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  period: { marginTop: 16 },
});
