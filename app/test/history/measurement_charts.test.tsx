/*
 * Checks the temperature and weight summaries of the history at two levels: first as series
 * computed from day records and a period, then as charts on the rendered screen, fed by a server
 * reply. Both levels compare whole sentences, so the wording, the decimals and the choice of days
 * are pinned together. The screen test needs the clock fixed and the backend running before it
 * renders.
 */
import { screen } from '@testing-library/react-native';

import { temperatureSeries, weightSeries } from '../../src/core/domain/history/measurement_summary';
import { periodEndingOn } from '../../src/core/domain/history/period';
import type { DayRecord } from '../../src/core/domain/history/record';
import { HistoryScreen } from '../../src/core/screens/history_screen';
import { patientBackend } from '../support/backend';
import { fixClock } from '../support/clock';
import { renderOnStack } from '../support/stack';
import { TODAY } from './fixtures';

const day = (date: string, o: Partial<DayRecord>): DayRecord => ({ date, medicines: [], symptoms: [], ...o });
/**
 * The period includes its last day, so seven days ending on 10 March begin on 4 March.
 */
const week = periodEndingOn(TODAY, 7);

describe('temperature and weight in the history', () => {
  // In the last row the 80 kg of 1 March falls before the period, so the change is taken from 71.2
  // to 69.9 kg, down 1.3 kg. With a single weight, as in the middle row, no change is stated.
  it.each<[string, DayRecord[], string, string]>([
    ['nothing measured', [], 'Temperature: not measured in the last 7 days', 'Weight: not logged in the last 7 days'],
    [
      'a high and a low day, one weight',
      [
        day('2024-03-05', { highestTemperatureC: 38.4, weightKg: 70 }),
        day('2024-03-07', { highestTemperatureC: 35.8 }),
        day('2024-03-09', { highestTemperatureC: 36.6 }),
      ],
      'Temperature: measured on 3 days in the last 7; highest 38.4 °C on 5 Mar; 1 day at 38.0 °C or more; 1 day under 36.0 °C',
      'Weight: 70.0 kg on 5 Mar',
    ],
    [
      'a weight loss; days outside the period left out',
      [
        day('2024-03-01', { weightKg: 80 }),
        day('2024-03-04', { weightKg: 71.2, highestTemperatureC: 37.9 }),
        day('2024-03-10', { weightKg: 69.9 }),
      ],
      'Temperature: measured on 1 day in the last 7; highest 37.9 °C on 4 Mar',
      'Weight: 71.2 kg on 4 Mar, 69.9 kg on 10 Mar; down 1.3 kg',
    ],
  ])('%s', (_, records, temperature, weight) => {
    expect(temperatureSeries(week, records).text).toBe(temperature);
    expect(weightSeries(week, records).text).toBe(weight);
    // There is one cell for each day of the period, logged or not: the first row has no records
    // and still gets seven.
    expect(temperatureSeries(week, records).cells).toHaveLength(7);
  });

  it("draws the day's highest temperature and the weight, each with its sentence, from the history answer", async () => {
    fixClock(TODAY);
    const m = (date: string, kind: string, value: number, time: string) =>
      `{"id":1,"patient_id":58,"date":"${date}","kind":"${kind}","value":${value},"time":"${time}","created_at":"a","updated_at":"b"}`;
    // Two temperatures on one day: the label must take 38.1 rather than the earlier 37.2 and still
    // count a single day.
    const days = [
      `{"date":"2024-03-08","medicines":[],"symptoms":[],"mood":null,"measurements":[${m('2024-03-08', 'temperature_c', 37.2, '08:00')},${m('2024-03-08', 'weight_kg', 64.5, '08:05')},${m('2024-03-08', 'temperature_c', 38.1, '18:00')}]}`,
    ];
    const server = await patientBackend((req) =>
      req.url.startsWith('/api/v1/users/58/history')
        ? [200, `{"status":200,"message":"Success","data":{"from":"2024-03-04","to":"2024-03-10","days":[${days.join(',')}]}}`]
        : undefined,
    );
    try {
      await renderOnStack(() => <HistoryScreen />);
      const chart = await screen.findByTestId('history-temperature');
      expect(chart.props.accessibilityLabel).toBe(
        'Temperature: measured on 1 day in the last 7; highest 38.1 °C on 8 Mar; 1 day at 38.0 °C or more',
      );
      expect(screen.getByTestId('history-weight').props.accessibilityLabel).toBe('Weight: 64.5 kg on 8 Mar');
      // Medicines, symptoms and mood are all empty here, so measurements alone must keep the empty
      // notice away.
      expect(screen.queryByTestId('history-empty')).toBeNull();
    } finally {
      // Runs after a failed expectation too, so neither the fixed clock nor the open server
      // outlives this test.
      jest.useRealTimers();
      await server.close();
    }
  });
});
