/*
 * Picks what the care page shows: a loading view, one patient, a notice for an ended code, or the
 * board with its code field and table. The choice is made anew on each render from the state of
 * one hook, which is handed down so that the views act on the same codes. Opening a table entry or
 * a typed code changes that state, and this screen then swaps the view; there is no navigation
 * between them.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { CODE_ENDED } from '../../domain/care_board/board';
import { usePalette } from '../../utils/provider/palette_provider';
import { headerTitleStyle } from '../../utils/style';
import { BoardTable, type TableEntry } from '../../widgets/care_board/board_table';
import { Page, PageAction, PageButton, PageField, PageHeading, PageLoading, PageText } from '../../widgets/public/page_kit';
import { RetryButton } from '../../widgets/public/retry_button';
import { CarePatientScreen } from './care_patient_screen';
import { useCareBoard, type BoardEntry, type CareBoard } from './use_care_board';

export const CARE_PAGE_TITLE = 'Velta for care teams';

/**
 * Flattens the three kinds of entry into the table's shape. Both ended and failed have a null row,
 * so the ended flag is what tells them apart: true for a code the server refused, false for one
 * that gave no usable answer this time.
 */
const tableEntry = (e: BoardEntry): TableEntry =>
  e.kind === 'row' ? { code: e.code, row: e.row } : { code: e.code, row: null, ended: e.kind === 'ended' };

/** The care page: a code to open, the board of the patients this browser keeps, or one patient. */
export function CareBoardScreen() {
  const board = useCareBoard();
  // Waits only while there is neither a value nor a failure. A failed first read goes on to the
  // board, where the retry button and the code field can still be used.
  if (board.board.value === undefined && !board.board.failed) return <PageLoading testID="care-board-loading" />;
  // Looked up among the entries by code, so it is null when nothing is chosen or the code is not
  // in the list. Going back passes null rather than undefined: undefined would let the code from
  // the page's link be opened again.
  const opened = board.opened;
  if (opened?.kind === 'row') {
    return (
      <CarePatientScreen
        code={opened.code}
        glance={opened.summary}
        onBack={() => board.show(null)}
        onRemove={() => void board.remove(opened.code)}
      />
    );
  }
  if (opened?.kind === 'ended') return <EndedCode board={board} code={opened.code} />;
  // Also reached when the opened entry is 'failed': it has no summary to show, so the board stays
  // in view.
  return <Board board={board} />;
}

function Board({ board }: { board: CareBoard }) {
  // In the high-contrast palette the title takes the black style, which comes last in the array
  // and so overrides the colour before it.
  const high = usePalette().name === 'high-contrast';
  return (
    <ScrollView contentContainerStyle={styles.frame} keyboardShouldPersistTaps="handled" testID="care-board-screen">
      <View style={styles.column}>
        <Text style={[headerTitleStyle, styles.title, high && styles.black]} role="heading" aria-level={1}>
          {CARE_PAGE_TITLE}
        </Text>
        <View style={styles.form}>
          <PageField
            label="Access code"
            value={board.typed}
            onChange={board.setTyped}
            keyboard="code"
            problem={board.problem}
            testID="care-board-code"
          />
          <PageButton label="Open" onPress={() => void board.open()} busy={board.busy} testID="care-board-open-code" />
        </View>
        <PageHeading>Patients on this device</PageHeading>
        {board.board.failed && (
          <RetryButton testID="care-board-retry" accessibilityLabel="Retry reading the patients" onPress={board.board.run} minHeight={48} />
        )}
        {board.entries.length === 0 ? (
          <PageText testID="care-board-empty">No patient yet: type the code a patient gave you, or open the link they sent.</PageText>
        ) : (
          <BoardTable entries={board.entries.map(tableEntry)} onOpen={board.show} onRemove={(code) => void board.remove(code)} />
        )}
        <PageText>
          Patients are told that nobody is alerted when they log something: this page shows what they logged when you open it.
        </PageText>
      </View>
    </ScrollView>
  );
}

/**
 * Going back leaves the ended code among the kept ones, so it is listed again on the board.
 * Removing it drops it from the kept codes and clears the choice, which brings the board back
 * without a separate call to onBack.
 */
function EndedCode({ board, code }: { board: CareBoard; code: string }) {
  return (
    <Page title={CARE_PAGE_TITLE} testID="care-ended-screen" topLevel onBack={() => board.show(null)} backLabel="Back to the patients">
      <PageText tone="error" testID="care-ended-message">
        {CODE_ENDED}
      </PageText>
      <PageText>The patient stopped this code, or its time ran out. Ask the patient for a new one if you still need to look.</PageText>
      <PageAction label="Remove from this device" onPress={() => void board.remove(code)} testID="care-ended-remove" filled />
    </Page>
  );
}

/**
 * flexGrow lets the white frame fill the window when the content is short. The column stops at
 * 1200 and is centred: in a window 1600 wide, 1552 is left after the padding, so 176 stays free on
 * each side.
 */
const styles = StyleSheet.create({
  frame: { flexGrow: 1, backgroundColor: '#ffffff', paddingHorizontal: 24, paddingVertical: 20 },
  column: { width: '100%', maxWidth: 1200, alignSelf: 'center' },
  title: { fontSize: 22, marginBottom: 12 },
  form: { maxWidth: 480 },
  black: { color: '#000000' },
});
