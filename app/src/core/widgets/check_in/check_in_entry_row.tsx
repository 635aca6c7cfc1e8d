import { EntryRow } from '../public/entry_row';

export const CHECK_IN_TITLE = "Today's check-in";
export const CHECK_IN_LINE = 'Temperature, symptoms and how you feel';
export const CHECKED_IN = 'Checked in today';
export const CHECK_IN_DUE = 'Your check-in for today is due';

/**
 * The home screen's way into today's check-in, under the History row; it says when today's is done, or is due. It
 * has no label of its own: its visible texts name it, and a label that differed from them would not match what is read.
 */
export function CheckInEntryRow({ checkedIn, due = false, onPress }: { checkedIn: boolean; due?: boolean; onPress: () => void }) {
  return (
    <EntryRow
      testID="home-check-in"
      icon={checkedIn ? 'check-circle' : 'thermostat'}
      title={CHECK_IN_TITLE}
      line={checkedIn ? CHECKED_IN : due ? CHECK_IN_DUE : CHECK_IN_LINE}
      onPress={onPress}
    />
  );
}
