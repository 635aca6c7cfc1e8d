import { useNavigation } from '@react-navigation/native';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { dayOfMomentFrom, parseRequestDate } from '../domain/day/date_format';
import { useColumnWidth } from '../utils/use_column_width';
import { WAITING_NOTE } from '../utils/use_outbox';
import { headerTitleStyle, purpleColor, TOUCH_TARGET } from '../utils/style';
import { moodTable } from '../data/models/mood_report';
import { MoodCard, moodCardShare, moodsPerRow } from '../widgets/mood/mood_card';
import { AppBarIconWidget } from '../widgets/public/app_bar_icon_widget';
import { MonthDayPicker } from '../widgets/public/month_day_picker_on_demand';
import { useErrorDialog } from '../widgets/public/error_dialog';
import { RetryButton } from '../widgets/public/retry_button';
import { useMoodDay, type MoodDay } from './use_mood_day';

const PAGE_PADDING = 16;

export const MOOD_HEADLINE = 'How\u2019s Your Mood Today ?';

function moodRows(perRow: number) {
  const rows: (typeof moodTable)[number][][] = [];
  for (let start = 0; start < moodTable.length; start += perRow) rows.push(moodTable.slice(start, start + perRow));
  return rows;
}

/** Today or one of the seven days before: one mood per day, tap to set, tap again to remove. */
export function MoodScreen() {
  const navigation = useNavigation();
  const [dialog, showError] = useErrorDialog();
  const mood = useMoodDay(showError);

  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.screen} testID="mood-screen">
      <View style={styles.topBar}>
        <AppBarIconWidget onPress={() => navigation.goBack()} accessibilityLabel="Back" testID="mood-back" />
      </View>
      <ScrollView contentContainerStyle={styles.content} testID="mood-scroll">
        <Text style={headerTitleStyle} accessibilityRole="header">
          {MOOD_HEADLINE}
        </Text>
        <MoodDayChoice mood={mood} />
        <View style={styles.moodItem} testID="mood-items">
          {mood.log.loading ? (
            <ActivityIndicator testID="mood-spinner" color={purpleColor.css} size="large" style={styles.spinner} />
          ) : mood.log.failed ? (
            <RetryButton
              testID="mood-retry"
              accessibilityLabel="Retry loading the mood of this day"
              onPress={mood.log.retry}
              minHeight={120}
            />
          ) : (
            <MoodCards mood={mood} />
          )}
          {mood.waiting && (
            <Text style={styles.waiting} testID="mood-waiting">
              {WAITING_NOTE}
            </Text>
          )}
        </View>
      </ScrollView>
      {dialog}
    </SafeAreaView>
  );
}

/** The selected day's box and, once tapped, its picker. */
function MoodDayChoice({ mood }: { mood: MoodDay }) {
  const { dateLabel, requestDate, isPickingDate, setIsPickingDate } = mood.log;
  // The picker's range runs from seven days before the moment of drawing to that moment.
  const now = new Date();
  return (
    <>
      <Pressable
        testID="mood-date-box"
        accessibilityRole="button"
        accessibilityLabel={`Day${dateLabel}; choose another day`}
        onPress={() => setIsPickingDate(true)}
        style={styles.dateBox}
      >
        <Text style={styles.dateLabel} testID="mood-date-label">
          {dateLabel}
        </Text>
      </Pressable>
      {isPickingDate && (
        <MonthDayPicker
          testID="mood-date-picker"
          initialDay={parseRequestDate(requestDate) ?? now}
          firstDay={dayOfMomentFrom(now, -7)}
          lastDay={now}
          markedDay={parseRequestDate(requestDate)}
          onPick={mood.pickDay}
        />
      )}
    </>
  );
}

/** The twelve moods in rows of three (fewer under large text); the stored one is highlighted and a tap on it removes it. */
function MoodCards({ mood }: { mood: MoodDay }) {
  const { fontScale } = useWindowDimensions();
  const perRow = moodsPerRow(useColumnWidth() - 2 * PAGE_PADDING, fontScale);
  return moodRows(perRow).map((row, r) => (
    <View key={r} style={styles.row}>
      {row.map(([name, number]) => {
        const selected = mood.selectedMood === number;
        const tap = () => (selected ? mood.removeMood() : mood.selectMood(number));
        return <MoodCard key={name} name={name} selected={selected} width={moodCardShare(perRow)} onTap={tap} />;
      })}
    </View>
  ));
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fafafa' },
  topBar: { flexDirection: 'row', backgroundColor: 'transparent' },
  content: { paddingHorizontal: PAGE_PADDING, paddingBottom: 24 },
  dateBox: {
    marginTop: 14,
    backgroundColor: '#ffffff',
    borderRadius: 10,
    paddingVertical: 12,
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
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
  waiting: { color: '#333333', fontSize: 13, textAlign: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 12 },
});
