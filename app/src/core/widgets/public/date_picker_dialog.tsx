import { StyleSheet, View } from 'react-native';
import { Calendar, type DateData } from 'react-native-calendars';

import { formatRequestDate, parseRequestDate } from '../../utils/date_format';
import { borderDatePickerColor, purpleColor } from '../../utils/style';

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
  const marked = markedDay ? { [formatRequestDate(markedDay)]: { selected: true, selectedColor: purpleColor.css } } : undefined;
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
        theme={{ todayTextColor: purpleColor.css, arrowColor: purpleColor.css, selectedDayBackgroundColor: purpleColor.css }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderWidth: 1, borderColor: borderDatePickerColor.css, borderRadius: 8, overflow: 'hidden', marginVertical: 8 },
});
