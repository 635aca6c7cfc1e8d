/*
 * Draws a table of patients from the entries it is given and reports taps back by code; it keeps
 * no state and leaves opening and removing to the caller. An entry with a row gets a full set of
 * patient cells, while one whose row is null gets its shortened code and one wide message. Both
 * kinds begin with a button that opens the entry and end with one that removes it.
 */
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { CODE_ENDED, redFlagText, temperatureText, weightChangeText, type BoardRow } from '../../domain/care_board/board';
import { showDay } from '../../domain/day/date_format';
import { usePalette } from '../../utils/provider/palette_provider';
import { TOUCH_TARGET } from '../../utils/style';

/**
 * The order is shared with `PatientCells`, whose five texts fill the columns after the first, so a
 * column added or moved here needs the same change there. The heading "On this device" is not in
 * this list; the table adds it after these.
 */
export const BOARD_COLUMNS = [
  'Name',
  'Last check-in',
  'Red flags (7 days)',
  'Worse this week',
  'Highest temperature',
  'Weight change',
] as const;

/** What the table draws of one kept code: a patient's row, or a code that no longer or not now answers. */
export type TableEntry = { code: string; row: BoardRow } | { code: string; row: null; ended: boolean };

const CODE_SHOWN = 14;
/**
 * A code of 14 characters or fewer is shown whole; one of 20 becomes its first 14 and an ellipsis.
 * Only the label is cut: the callbacks still get the full code.
 */
const shortCode = (code: string) => (code.length > CODE_SHOWN ? `${code.slice(0, CODE_SHOWN)}…` : code);

/** The board: one row per patient, in the order given; the name opens the patient. */
export function BoardTable({
  entries,
  onOpen,
  onRemove,
}: {
  /**
   * Codes must be unique, as each is the React key of its row. The row and remove test IDs go by
   * position instead, so they shift when an earlier entry goes.
   */
  entries: readonly TableEntry[];
  onOpen(code: string): void;
  onRemove(code: string): void;
}) {
  return (
    <View role="table" aria-label="Patients on this device" style={styles.table} testID="care-board-table">
      <View role="row" style={[styles.row, styles.head]}>
        {BOARD_COLUMNS.map((title, i) => (
          <Text key={title} role="columnheader" style={[styles.cell, styles.headText, i === 0 && styles.first]}>
            {title}
          </Text>
        ))}
        <Text role="columnheader" style={[styles.cell, styles.headText, styles.action]}>
          On this device
        </Text>
      </View>
      {entries.map((entry, i) => (
        <View key={entry.code} role="row" style={styles.row} testID={`care-board-row-${i}`}>
          {entry.row ? (
            <PatientCells row={entry.row} onOpen={() => onOpen(entry.code)} />
          ) : (
            <CodeCells code={entry.code} ended={entry.ended} onOpen={() => onOpen(entry.code)} />
          )}
          <View role="cell" style={[styles.cell, styles.action]}>
            <CellButton label="Remove from this device" onPress={() => onRemove(entry.code)} testID={`care-board-remove-${i}`} />
          </View>
        </View>
      ))}
    </View>
  );
}

function PatientCells({ row, onOpen }: { row: BoardRow; onOpen(): void }) {
  // Either of these urgencies puts the red-flag text, index 1 in `texts`, in the urgent style; the
  // other cells keep the plain one.
  const urgent = row.urgency === 'call_emergency' || row.urgency === 'call_now';
  // Must follow `BOARD_COLUMNS` from its second title on: text 0 falls under "Last check-in", text
  // 1 under "Red flags (7 days)". The same offset of one gives each cell its key.
  const texts = [
    row.lastCheckIn === null ? 'None' : showDay(row.lastCheckIn),
    redFlagText(row),
    row.worse.length === 0 ? '—' : row.worse.join(', '),
    temperatureText(row.highestTemperature),
    weightChangeText(row.weightChange),
  ];
  return (
    <>
      <View role="cell" style={[styles.cell, styles.first]}>
        <CellButton label={row.name} onPress={onOpen} testID="care-board-open" strong />
      </View>
      {texts.map((text, i) => (
        <View key={BOARD_COLUMNS[i + 1]} role="cell" style={styles.cell}>
          <Text style={[styles.text, i === 1 && urgent && styles.urgent]}>{text}</Text>
        </View>
      ))}
    </>
  );
}

/**
 * The open button stays even for an ended code; `ended` changes only the message.
 */
function CodeCells({ code, ended, onOpen }: { code: string; ended: boolean; onOpen(): void }) {
  return (
    <>
      <View role="cell" style={[styles.cell, styles.first]}>
        <CellButton label={shortCode(code)} onPress={onOpen} testID="care-board-open" />
      </View>
      <View role="cell" style={[styles.cell, styles.wide]}>
        <Text style={styles.text}>{ended ? CODE_ENDED : 'The record could not be reached just now.'}</Text>
      </View>
    </>
  );
}

function CellButton({ label, onPress, testID, strong = false }: { label: string; onPress(): void; testID: string; strong?: boolean }) {
  const { accent } = usePalette();
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={[styles.buttonText, { color: accent }, strong && styles.strong]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The `ViewStyle` type keeps `justifyContent` from widening to a plain string, which the style
 * sheet's types would refuse.
 */
const cell: ViewStyle = { flex: 1, paddingHorizontal: 8, paddingVertical: 6, justifyContent: 'center' };

/**
 * `first`, `wide` and `action` replace the flex of `cell`, so they must come after it in a style
 * array. A patient's row weighs 1.4 + 5 × 1 + 1.2 = 7.6, and a code's row 1.4 + 5 + 1.2, the same,
 * which keeps the remove column in line.
 */
const styles = StyleSheet.create({
  table: { borderWidth: 1, borderColor: '#8a8a8a', borderRadius: 8, marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'stretch', borderTopWidth: 1, borderColor: '#d0d0d0', minHeight: TOUCH_TARGET + 8 },
  head: { borderTopWidth: 0, backgroundColor: '#f1f1f4' },
  cell,
  first: { flex: 1.4 },
  wide: { flex: 5 },
  action: { flex: 1.2 },
  headText: { fontWeight: '700', color: '#222222', fontSize: 14 },
  text: { color: '#222222', fontSize: 14 },
  urgent: { color: '#B00020', fontWeight: '700' },
  button: { minHeight: TOUCH_TARGET, justifyContent: 'center' },
  buttonText: { fontSize: 14, fontWeight: '600', textDecorationLine: 'underline' },
  strong: { fontWeight: '700' },
});
