import { EntryRow } from '../public/entry_row';

/** The home screen's way into the History screen, under the three log tiles. */
export function HistoryEntryRow({ onPress }: { onPress: () => void }) {
  return <EntryRow testID="home-tile-history" icon="bar-chart" title="History" accessibilityLabel="Open History" onPress={onPress} />;
}
