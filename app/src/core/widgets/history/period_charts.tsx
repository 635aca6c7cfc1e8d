import { Pressable, StyleSheet, Text, View } from 'react-native';

import { HISTORY_PERIODS, shortDay, type PeriodDays } from '../../domain/history/period';
import type { HistorySummary } from '../../domain/history/summary';
import { descriptionDateStyle, headerTitleStyle, purpleColor, purpleColor20 } from '../../utils/style';
import { DayAxis, MedicineChart, MoodChart, SeverityLegend, SymptomChart } from './history_charts';
import { TemperatureChart, WeightChart } from './measurement_charts';

/** The choice of the last 7, 30 or 90 days; `testID` prefixes each control's. */
export function PeriodSwitch({ days, onChange, testID }: { days: PeriodDays; onChange: (days: PeriodDays) => void; testID: string }) {
  return (
    <View style={styles.switch} accessibilityRole="tablist" testID={`${testID}-period-switch`}>
      {HISTORY_PERIODS.map((p) => {
        const selected = p.days === days;
        return (
          <Pressable
            key={p.days}
            testID={`${testID}-period-${p.days}`}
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

/** Every chart of a period, one section each: symptoms, mood, temperature, weight, medicines. */
export function PeriodCharts({ summary, width, testID }: { summary: HistorySummary; width: number; testID: string }) {
  const first = shortDay(summary.period.from);
  return (
    <>
      <Text style={[headerTitleStyle, styles.section]}>Symptoms</Text>
      {summary.symptoms.length === 0 ? (
        <Text style={descriptionDateStyle}>No symptoms logged in this period.</Text>
      ) : (
        <>
          <SeverityLegend />
          <DayAxis first={first} testID={`${testID}-symptom-axis`} />
          {summary.symptoms.map((row, i) => (
            <SymptomChart key={row.title} row={row} width={width} testID={`${testID}-symptom-${i}`} />
          ))}
        </>
      )}
      <Text style={[headerTitleStyle, styles.section]}>Mood</Text>
      <DayAxis first={first} testID={`${testID}-mood-axis`} />
      <MoodChart series={summary.mood} width={width} testID={`${testID}-mood`} />
      <Text style={[headerTitleStyle, styles.section]}>Temperature</Text>
      <DayAxis first={first} testID={`${testID}-temperature-axis`} />
      <TemperatureChart series={summary.temperature} width={width} testID={`${testID}-temperature`} />
      <Text style={[headerTitleStyle, styles.section]}>Weight</Text>
      <DayAxis first={first} testID={`${testID}-weight-axis`} />
      <WeightChart series={summary.weight} width={width} testID={`${testID}-weight`} />
      <Text style={[headerTitleStyle, styles.section]}>Medicines</Text>
      {summary.medicines.length === 0 ? (
        <Text style={descriptionDateStyle}>No medicines logged in this period.</Text>
      ) : (
        <>
          <DayAxis first={first} testID={`${testID}-medicine-axis`} />
          {summary.medicines.map((row, i) => (
            <MedicineChart key={row.title} row={row} width={width} testID={`${testID}-medicine-${i}`} />
          ))}
        </>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  switch: { flexDirection: 'row', borderRadius: 10, borderWidth: 1, borderColor: purpleColor20.css, overflow: 'hidden' },
  // Large text wraps a label onto two lines; the padding keeps it off the tab's edges.
  option: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8, paddingVertical: 4 },
  optionSelected: { backgroundColor: purpleColor.css },
  optionText: { color: purpleColor.css, fontWeight: '600', textAlign: 'center' },
  optionTextSelected: { color: '#ffffff' },
  section: { marginTop: 12 },
});
