import type { ReactElement, ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { dayOfMomentFrom } from '../../domain/day/date_format';
import type { DayLog } from '../../utils/use_day_log';
import { headerSubTitleStyle, headerTitleStyle, purpleColor } from '../../utils/style';
import { AppBarIconWidget } from './app_bar_icon_widget';
import { MonthDayPicker } from './month_day_picker_on_demand';
import { LinearGradientButtonIcon } from './linear_gradient_button';
import { DateBadge } from './log_card_parts';
import { RetryButton } from './retry_button';

/** What the frame takes from the screen's `useDayLog`. */
type DayLogState = Pick<
  DayLog<unknown>,
  | 'dateLabel'
  | 'isPickingDate'
  | 'setIsPickingDate'
  | 'isAdding'
  | 'setIsAdding'
  | 'isEditing'
  | '_onSelectionChanged'
  | 'loading'
  | 'failed'
  | 'retry'
>;

export interface DayLogLayoutProps {
  /** Names the screen's parts: "medicine" gives "medicine-screen", "medicine-back", "medicine-date-picker" ... */
  testID: string;
  log: DayLogState;
  onBack: () => void;
  title: string;
  /**
   * How far ahead a day can be picked, in 24-hour steps from now (0: today at
   * the latest); the earliest is always seven such steps back.
   */
  daysAhead: number;
  /** Where the day picker stands: just below the date badge, or below the add button. */
  pickerPlacement: 'above-button' | 'below-button';
  addLabel: string;
  /** The cards of the day's entries. */
  entries: ReactNode[];
  /** Says that the day has no entry ("No medicine logged for this day."). */
  emptyText: string;
  /** The input panel, shown while adding or editing, fixed below the scrolling column. */
  panel: ReactNode;
  dialog: ReactNode;
  /** A control at the right end of the top bar, when the screen has one. */
  headerAction?: ReactNode;
}

/**
 * The frame of a per-day log screen: back arrow, title, selected day, its
 * picker, the add button and the day's entries. A plain function, not a
 * component: the screen stays the owner of every element it shows, so its
 * tree is the one it always had (test failure messages walk that owner chain,
 * and one more component level makes them take seconds).
 */
export function dayLogLayout({
  testID,
  log,
  onBack,
  title,
  daysAhead,
  pickerPlacement,
  addLabel,
  entries,
  emptyText,
  panel,
  dialog,
  headerAction,
}: DayLogLayoutProps): ReactElement {
  // The range follows the moment of drawing, not of opening: a screen left
  // open past midnight offers the new day and no longer the oldest one.
  const now = new Date();
  const picker = log.isPickingDate && (
    <MonthDayPicker
      initialDay={now}
      firstDay={dayOfMomentFrom(now, -7)}
      lastDay={dayOfMomentFrom(now, daysAhead)}
      onPick={log._onSelectionChanged}
      testID={`${testID}-date-picker`}
    />
  );
  return (
    // The route stack draws no header: the back arrow must keep clear of the status bar and notch.
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.screen} testID={`${testID}-screen`}>
      <View style={styles.topBar}>
        <AppBarIconWidget iconColor={purpleColor.css} accessibilityLabel="Back" onPress={onBack} testID={`${testID}-back`} />
        {headerAction}
      </View>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
        testID={`${testID}-scroll`}
      >
        <Text style={headerTitleStyle} testID={`${testID}-title`}>
          {title}
        </Text>
        <DateBadge label={log.dateLabel} onPress={() => log.setIsPickingDate(true)} testID={`${testID}-date-badge`} />
        {pickerPlacement === 'above-button' && picker}
        <LinearGradientButtonIcon label={addLabel} icon="add" onPress={() => log.setIsAdding(true)} testID={`${testID}-add`} />
        {pickerPlacement === 'below-button' && picker}
        {/* Busy until the selected day's answer is in: what a screen reader, and a test, waits for. */}
        <View style={styles.list} testID={`${testID}-day`} aria-busy={log.loading}>
          {dayContent(testID, log, entries, emptyText)}
        </View>
      </ScrollView>
      {(log.isAdding || log.isEditing) && panel}
      {dialog}
    </SafeAreaView>
  );
}

/** The list area shows only the selected day: its entries, or why there are none to show. */
function dayContent(testID: string, log: DayLogState, entries: ReactNode[], emptyText: string): ReactNode {
  if (log.loading) return <ActivityIndicator testID={`${testID}-loading`} color={purpleColor.css} style={styles.status} />;
  if (log.failed) return <RetryButton testID={`${testID}-retry`} accessibilityLabel="Retry loading this day" onPress={log.retry} />;
  if (entries.length === 0) {
    return (
      <Text style={[headerSubTitleStyle, styles.empty]} testID={`${testID}-empty`}>
        {emptyText}
      </Text>
    );
  }
  return entries;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  topBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', backgroundColor: 'transparent' },
  scroll: { flex: 1 },
  column: { paddingHorizontal: 16, paddingBottom: 24 },
  list: { marginTop: 10 },
  status: { marginTop: 24 },
  empty: { textAlign: 'center', marginTop: 16 },
});
