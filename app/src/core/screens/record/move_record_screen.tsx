import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text } from 'react-native';

import { QrImage } from '../../widgets/public/qr_image';
import { Page, PageButton, PageText } from '../../widgets/public/page_kit';
import { canScanCodes } from './use_code_scan';
import { useMoveRecord, type MoveRecord } from './use_move_record';

export const MOVE_WARNING =
  'The code this page shows next opens your whole record: every medicine, symptom, mood and treatment entry. Anyone who has it can read and change them. Show it only on your own phones, and do not send it to anybody.';

/** How the other phone takes the code: scanning is promised only where the app can scan. */
export const moveHow = (scanning: boolean) =>
  scanning
    ? 'On the other phone, open Velta, then Profile and "I have a code from my other phone", and type this code or scan it with "Scan the code".'
    : 'On the other phone, open Velta, then Profile and "I have a code from my other phone", and type or paste this code.';

/** "Move to another phone": the warning, then the code as text and as a QR code. */
export function MoveRecordScreen() {
  const navigation = useNavigation();
  const move = useMoveRecord();
  return (
    <Page title="Move to another phone" testID="move-record-screen" onBack={() => navigation.goBack()} backLabel="Close this page">
      {move.step.kind === 'warning' && <MoveWarning move={move} />}
      {move.step.kind === 'code' && <MoveCode move={move} code={move.step.code} copied={move.step.copied} />}
      {move.step.kind === 'none' && (
        <PageText tone="error" testID="move-record-none">
          This phone holds no record that can be moved yet.
        </PageText>
      )}
    </Page>
  );
}

function MoveWarning({ move }: { move: MoveRecord }) {
  return (
    <>
      <PageText tone="warning" testID="move-record-warning">
        {MOVE_WARNING}
      </PageText>
      <PageButton testID="move-record-reveal" label="Show the code" onPress={() => void move.reveal()} />
    </>
  );
}

function MoveCode({ move, code, copied }: { move: MoveRecord; code: string; copied: 'no' | 'yes' | 'failed' }) {
  return (
    <>
      <PageText testID="move-record-how">{moveHow(canScanCodes())}</PageText>
      <Text style={styles.code} selectable testID="move-record-code">
        {code}
      </Text>
      <QrImage value={code} label="The code of your record as a QR code" testID="move-record-qr" />
      <PageButton testID="move-record-copy" label="Copy the code" onPress={() => void move.copy()} />
      {copied === 'yes' && <PageText testID="move-record-copied">The code is copied. Paste it only on your other phone.</PageText>}
      {copied === 'failed' && (
        <PageText tone="error" testID="move-record-copy-failed">
          The code could not be copied. Please type it on your other phone.
        </PageText>
      )}
      <PageText>Once the other phone has the record, "Sign out other devices" there ends this phone's access to it.</PageText>
    </>
  );
}

const styles = StyleSheet.create({
  code: { marginTop: 16, fontSize: 20, lineHeight: 30, letterSpacing: 1, fontFamily: 'monospace', color: '#222222' },
});
