import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { deleteMoodByEpochDate, getMoodByEpochDate, setMoodByEpochDate } from '../data/api/mood_service';
import type { MoodReport } from '../data/models/mood_report';
import { stringifyJson } from '../../platform/json';
import { dayOfMomentFrom, formatDateLabel, formatRequestDate, parseRequestDate } from '../utils/date_format';
import { headerTitleStyle, purpleColor } from '../utils/style';
import { useMounted } from '../utils/use_mounted';
import { MoodCard, moodTable } from '../widgets/mood/mood_card';
import { AppBarIconWidget } from '../widgets/public/app_bar_icon_widget';
import { MonthDayPicker } from '../widgets/public/date_picker_dialog';
import { useErrorDialog } from '../widgets/symptoms/error_dialog';
import { SafeAreaView } from 'react-native-safe-area-context';

export const MOOD_HEADLINE = 'How\u2019s Your Mood Today ?';

/** The number of the report's mood; a report without its nested mood still names one by "mood_id". */
export function reportedMood(report: MoodReport | undefined): number | undefined {
  if (!report) return undefined;
  return (report.mood ? report.mood.id : report.moodId)?.value;
}

/** Today or one of the seven days before: one mood per day, tap to set, tap again to remove. */
export function MoodScreen() {
  const navigation = useNavigation();
  const mounted = useMounted();
  const [dialog, showError] = useErrorDialog();
  const [openedAt] = useState(() => new Date());
  const [selectedDay, setSelectedDay] = useState(() => formatRequestDate(openedAt));
  const [dateLabel, setDateLabel] = useState(() => formatDateLabel(openedAt));
  const [pickerShown, setPickerShown] = useState(false);
  const [report, setReport] = useState<MoodReport | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  // A reply for a day the patient has since left would show the wrong day's mood.
  const dayRef = useRef(selectedDay);

  const current = useCallback((day: string) => mounted() && dayRef.current === day, [mounted]);

  const getMood = useCallback(
    async (day: string) => {
      const reply = await getMoodByEpochDate(day);
      if (!current(day)) return;
      if (reply.status === 200) {
        setReport(reply.data);
        setLoading(false);
      } else if (reply.status === 404) {
        setReport(undefined);
        setLoading(false);
      } else if (reply.status >= 500) {
        showError('Get Mood Server Error');
      }
    },
    [current, showError],
  );

  useEffect(() => {
    void getMood(dayRef.current);
  }, [getMood]);

  const onSelectionChanged = (picked: Date) => {
    const day = formatRequestDate(picked);
    dayRef.current = day;
    setSelectedDay(day);
    setDateLabel(formatDateLabel(picked));
    setPickerShown(false);
    setLoading(true);
    setReport(undefined);
    void getMood(day);
  };

  const selectMood = async (moodId: number) => {
    const day = selectedDay;
    setLoading(true);
    const reply = await setMoodByEpochDate(moodId, day);
    console.log(reply.data ? stringifyJson(reply.data.toJson()) : 'null');
    if (!current(day)) return;
    if (reply.status === 200) {
      setReport(reply.data);
      setLoading(false);
    } else if (reply.status < 500) {
      setReport(undefined);
      setLoading(false);
    } else {
      showError('Select Mood Server Error');
    }
  };

  const removeMood = async () => {
    const day = selectedDay;
    setLoading(true);
    const reply = await deleteMoodByEpochDate(day);
    if (!current(day)) return;
    if (reply.status < 500) {
      setReport(undefined);
      setLoading(false);
    } else {
      showError('Remove Mood Server Error');
    }
  };

  // The picker's range runs from seven days before the moment of drawing to that moment.
  const now = new Date();
  const selectedMood = reportedMood(report);
  const rows = [0, 3, 6, 9].map((start) => moodTable.slice(start, start + 3));

  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.screen} testID="mood-screen">
      <View style={styles.topBar}>
        <AppBarIconWidget onPress={() => navigation.goBack()} accessibilityLabel="Back" testID="mood-back" />
      </View>
      <ScrollView contentContainerStyle={styles.content} testID="mood-scroll">
        <Text style={headerTitleStyle} accessibilityRole="header">
          {MOOD_HEADLINE}
        </Text>
        <Pressable
          testID="mood-date-box"
          accessibilityRole="button"
          accessibilityLabel={`Day${dateLabel}; choose another day`}
          onPress={() => setPickerShown(true)}
          style={styles.dateBox}
        >
          <Text style={styles.dateLabel} testID="mood-date-label">
            {dateLabel}
          </Text>
        </Pressable>
        {pickerShown && (
          <MonthDayPicker
            testID="mood-date-picker"
            initialDay={parseRequestDate(selectedDay) ?? now}
            firstDay={dayOfMomentFrom(now, -7)}
            lastDay={now}
            markedDay={parseRequestDate(selectedDay)}
            onPick={onSelectionChanged}
          />
        )}
        <View style={styles.moodItem} testID="mood-items">
          {loading ? (
            <ActivityIndicator testID="mood-spinner" color={purpleColor.css} size="large" style={styles.spinner} />
          ) : (
            rows.map((row, r) => (
              <View key={r} style={styles.row}>
                {row.map(([name, number]) => {
                  const selected = selectedMood === number;
                  return (
                    <MoodCard
                      key={name}
                      name={name}
                      selected={selected}
                      onTap={() => void (selected ? removeMood() : selectMood(number))}
                    />
                  );
                })}
              </View>
            ))
          )}
        </View>
      </ScrollView>
      {dialog}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fafafa' },
  topBar: { flexDirection: 'row', backgroundColor: 'transparent' },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  dateBox: {
    marginTop: 14,
    backgroundColor: '#ffffff',
    borderRadius: 10,
    paddingVertical: 12,
    alignItems: 'center',
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.12,
    shadowRadius: 3,
    elevation: 2,
  },
  dateLabel: { color: '#000000', fontSize: 15 },
  moodItem: { marginTop: 16 },
  spinner: { marginTop: 40 },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 12 },
});
