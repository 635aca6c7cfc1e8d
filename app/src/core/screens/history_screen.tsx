import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { HISTORY_PERIODS, shortDay, type PeriodDays } from '../domain/history/period';
import type { HistorySummary } from '../domain/history/summary';
import { usePalette } from '../utils/provider/palette_provider';
import { descriptionDateStyle, headerTitleStyle, midGrey, purpleColor, purpleColor20 } from '../utils/style';
import { DayAxis, MedicineChart, MoodChart, SeverityLegend, SymptomChart } from '../widgets/history/history_charts';
import { TemperatureChart, WeightChart } from '../widgets/history/measurement_charts';
import { AppBarIconWidget } from '../widgets/public/app_bar_icon_widget';
import { LinearGradientButton } from '../widgets/public/linear_gradient_button';
import { RetryButton } from '../widgets/public/retry_button';
import { REPORT_ERROR, useHistory, type HistoryLoad, type ReportState } from './use_history';

export const SHARE_LABEL = 'Share with my care team';

/** Why the report is not offered: a report of nothing, or of a history that never arrived, would mislead the reader. */
export const SHARE_UNAVAILABLE = {
  empty: 'There is nothing to share with your care team for these days: nothing was logged.',
  error: 'The summary for your care team needs the history, which could not be loaded. Try again below.',
} as const;

/** What the last days hold: symptoms by severity, the mood line, the medicines; and the report for the care team. */
export function HistoryScreen() {
  const navigation = useNavigation();
  const screen = useHistory();
  return (
    <SafeAreaView style={styles.screen} testID="history-screen">
      <View style={styles.topBar}>
        <AppBarIconWidget onPress={() => navigation.goBack()} testID="history-back" />
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={headerTitleStyle} accessibilityRole="header">
          History
        </Text>
        <PeriodSwitch days={screen.days} onChange={screen.setDays} />
        <ShareRow state={screen.report} load={screen.load} onShare={screen.share} />
        <HistoryBody load={screen.load} onRetry={screen.retry} />
      </ScrollView>
    </SafeAreaView>
  );
}

function PeriodSwitch({ days, onChange }: { days: PeriodDays; onChange: (days: PeriodDays) => void }) {
  return (
    <View style={styles.switch} accessibilityRole="tablist" testID="history-period-switch">
      {HISTORY_PERIODS.map((p) => {
        const selected = p.days === days;
        return (
          <Pressable
            key={p.days}
            testID={`history-period-${p.days}`}
            accessibilityRole="tab"
            accessibilityLabel={p.label}
            aria-selected={selected}
            onPress={() => onChange(p.days)}
            style={[styles.option, selected && styles.optionSelected]}
          >
            <Text style={[styles.optionText, selected && styles.optionTextSelected]}>{p.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function ShareRow({ state, load, onShare }: { state: ReportState; load: HistoryLoad; onShare: () => void }) {
  if (load.kind === 'loading') return null;
  const unavailable = load.kind === 'error' ? SHARE_UNAVAILABLE.error : load.summary.empty ? SHARE_UNAVAILABLE.empty : null;
  if (unavailable !== null) {
    return (
      <Text style={descriptionDateStyle} testID="history-share-unavailable">
        {unavailable}
      </Text>
    );
  }
  return (
    <View style={styles.share}>
      <LinearGradientButton
        testID="history-share"
        accessibilityLabel={SHARE_LABEL}
        height={44}
        onPress={state !== 'busy' ? onShare : () => {}}
      >
        {state === 'busy' ? <ActivityIndicator color="#ffffff" /> : <Text style={styles.shareText}>{SHARE_LABEL}</Text>}
      </LinearGradientButton>
      {state === 'failed' && (
        <Text style={styles.failure} accessibilityLiveRegion="polite" testID="history-share-error">
          {REPORT_ERROR}
        </Text>
      )}
    </View>
  );
}

function HistoryBody({ load, onRetry }: { load: HistoryLoad; onRetry: () => void }) {
  const palette = usePalette();
  const [width, setWidth] = useState(300);
  if (load.kind === 'loading') return <ActivityIndicator testID="history-loading" color={purpleColor.css} style={styles.spinner} />;
  if (load.kind === 'error') {
    return <RetryButton testID="history-retry" accessibilityLabel="Retry loading the history" onPress={onRetry} minHeight={88} />;
  }
  const { summary } = load;
  if (summary.empty) {
    return (
      <Text style={[styles.empty, { color: palette.quietText }]} testID="history-empty">
        {`Nothing was logged in the last ${summary.period.length} days. To log, go back to Home and open Medicines, Symptoms or Mood.`}
      </Text>
    );
  }
  return (
    <View testID="history-charts" onLayout={(e) => setWidth(Math.max(120, Math.floor(e.nativeEvent.layout.width)))}>
      <Charts summary={summary} width={width} />
    </View>
  );
}

function Charts({ summary, width }: { summary: HistorySummary; width: number }) {
  const first = shortDay(summary.period.from);
  return (
    <>
      <Text style={[headerTitleStyle, styles.section]}>Symptoms</Text>
      {summary.symptoms.length === 0 ? (
        <Text style={descriptionDateStyle}>No symptoms logged in this period.</Text>
      ) : (
        <>
          <SeverityLegend />
          <DayAxis first={first} testID="history-symptom-axis" />
          {summary.symptoms.map((row, i) => (
            <SymptomChart key={row.title} row={row} width={width} testID={`history-symptom-${i}`} />
          ))}
        </>
      )}
      <Text style={[headerTitleStyle, styles.section]}>Mood</Text>
      <DayAxis first={first} testID="history-mood-axis" />
      <MoodChart series={summary.mood} width={width} testID="history-mood" />
      <Text style={[headerTitleStyle, styles.section]}>Temperature</Text>
      <DayAxis first={first} testID="history-temperature-axis" />
      <TemperatureChart series={summary.temperature} width={width} testID="history-temperature" />
      <Text style={[headerTitleStyle, styles.section]}>Weight</Text>
      <DayAxis first={first} testID="history-weight-axis" />
      <WeightChart series={summary.weight} width={width} testID="history-weight" />
      <Text style={[headerTitleStyle, styles.section]}>Medicines</Text>
      {summary.medicines.length === 0 ? (
        <Text style={descriptionDateStyle}>No medicines logged in this period.</Text>
      ) : (
        <>
          <DayAxis first={first} testID="history-medicine-axis" />
          {summary.medicines.map((row, i) => (
            <MedicineChart key={row.title} row={row} width={width} testID={`history-medicine-${i}`} />
          ))}
        </>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fafafa' },
  topBar: { flexDirection: 'row' },
  content: { paddingHorizontal: 16, paddingBottom: 40, gap: 8 },
  switch: { flexDirection: 'row', borderRadius: 10, borderWidth: 1, borderColor: purpleColor20.css, overflow: 'hidden' },
  // Large text wraps a label onto two lines; the padding keeps it off the tab's edges.
  option: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8, paddingVertical: 4 },
  optionSelected: { backgroundColor: purpleColor.css },
  optionText: { color: purpleColor.css, fontWeight: '600', textAlign: 'center' },
  optionTextSelected: { color: '#ffffff' },
  share: { marginVertical: 4, gap: 4 },
  shareText: { color: '#ffffff', fontWeight: '700' },
  failure: { color: '#B71C1C' },
  spinner: { marginTop: 40 },
  empty: { marginTop: 24, color: midGrey.css, textAlign: 'center', lineHeight: 20 },
  section: { marginTop: 12 },
});
