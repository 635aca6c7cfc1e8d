import { StyleSheet, Text } from 'react-native';

import { shortDay } from '../../domain/history/period';
import type { HistorySummary } from '../../domain/history/summary';
import { descriptionDateStyle, headerTitleStyle } from '../../utils/style';
import { DayAxis, MedicineChart, MoodChart, SeverityLegend, SymptomChart } from './history_charts';
import { TemperatureChart, WeightChart } from './measurement_charts';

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
  section: { marginTop: 12 },
});
