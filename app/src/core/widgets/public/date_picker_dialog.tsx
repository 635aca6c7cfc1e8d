import { format } from 'date-fns/format';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Calendar, type DateData } from 'react-native-calendars';

import { Icon } from './icon';
import { formatRequestDate, parseRequestDate } from '../../domain/day/date_format';
import { usePalette } from '../../utils/provider/palette_provider';
import { borderDatePickerColor, touchArea, TOUCH_TARGET, type Palette } from '../../utils/style';

export interface MonthDayPickerProps {
  /** The month shown first. */
  initialDay: Date;
  /** The earliest day that can be picked. */
  firstDay: Date;
  /** The latest day that can be picked. */
  lastDay: Date;
  /** A day to show as chosen; none by default. */
  markedDay?: Date;
  /** Local midnight of the picked day. */
  onPick: (day: Date) => void;
  /** Each day carries `<testID>.day_yyyy-MM-dd`. */
  testID?: string;
}

/**
 * A single-day month view framed by a thin border. Days outside
 * firstDay..lastDay are greyed and ignore taps.
 */
export function MonthDayPicker({ initialDay, firstDay, lastDay, markedDay, onPick, testID = 'date-picker' }: MonthDayPickerProps) {
  const palette = usePalette();
  const marked = markedDay ? { [formatRequestDate(markedDay)]: { selected: true, selectedColor: palette.accent } } : undefined;
  return (
    <View style={styles.frame} testID={`${testID}.frame`}>
      <Calendar
        testID={testID}
        current={formatRequestDate(initialDay)}
        minDate={formatRequestDate(firstDay)}
        maxDate={formatRequestDate(lastDay)}
        markedDates={marked}
        onDayPress={(day: DateData) => {
          // The calendar's own timestamp is UTC midnight; the text gives the local day.
          const picked = parseRequestDate(day.dateString);
          if (picked) onPick(picked);
        }}
        // The calendar reads its theme once: a palette change draws it anew.
        key={palette.name}
        customHeader={MonthHeader}
        theme={calendarTheme(palette)}
      />
    </View>
  );
}

function calendarTheme(palette: Palette) {
  return {
    todayTextColor: palette.calendar.today,
    arrowColor: palette.accent,
    selectedDayBackgroundColor: palette.accent,
    dayTextColor: palette.calendar.dayText,
    textDisabledColor: palette.calendar.disabledText,
    // Each day is a full touch target.
    'stylesheet.day.basic': { base: { width: TOUCH_TARGET, height: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' } },
    'stylesheet.calendar.main': { week: { marginVertical: 0, flexDirection: 'row', justifyContent: 'space-around' } },
  };
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

interface HeaderProps {
  /** The month shown, as the calendar hands it over. */
  month?: { toDate?: () => Date; getTime?: () => number };
  addMonth?: (count: number) => void;
  testID?: string;
}

function monthOf(month: HeaderProps['month']): Date | undefined {
  if (!month) return undefined;
  if (typeof month.getTime === 'function') return new Date(month.getTime());
  return month.toDate?.();
}

/**
 * The month's name between its two arrows, and the weekdays: named buttons and plain text,
 * where the calendar's own header is one unnamed adjustable control.
 */
function MonthHeader({ month, addMonth, testID }: HeaderProps) {
  const palette = usePalette();
  const shown = monthOf(month);
  return (
    <View testID={testID}>
      <View style={styles.headerRow}>
        <Pressable
          testID={`${testID}.leftArrow`}
          accessibilityRole="button"
          accessibilityLabel="Previous month"
          onPress={() => addMonth?.(-1)}
          style={touchArea(24)}
        >
          <Icon name="chevron-left" size={24} color={palette.accent} />
        </Pressable>
        <Text testID={`${testID}.title`} accessibilityRole="header" style={styles.monthTitle}>
          {shown ? format(shown, 'MMMM yyyy') : ''}
        </Text>
        <Pressable
          testID={`${testID}.rightArrow`}
          accessibilityRole="button"
          accessibilityLabel="Next month"
          onPress={() => addMonth?.(1)}
          style={touchArea(24)}
        >
          <Icon name="chevron-right" size={24} color={palette.accent} />
        </Pressable>
      </View>
      <View style={styles.weekdays}>
        {WEEKDAYS.map((d) => (
          <Text key={d} style={[styles.weekday, { color: palette.calendar.weekdayText }]}>
            {d}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 22, paddingVertical: 10 },
  monthTitle: { fontSize: 16, fontWeight: '300', color: '#2d4150' },
  weekdays: { flexDirection: 'row', justifyContent: 'space-around', marginBottom: 6 },
  weekday: { width: 32, textAlign: 'center', fontSize: 13 },
  frame: { borderWidth: 1, borderColor: borderDatePickerColor.css, borderRadius: 8, overflow: 'hidden', marginVertical: 8 },
});
