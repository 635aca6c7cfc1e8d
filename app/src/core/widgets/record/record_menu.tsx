import { Pressable, StyleSheet, Text } from 'react-native';

import { backgroundProfileLabel } from '../../utils/style';
import { MessageDialog } from '../public/message_dialog';
import { PageText } from '../public/page_kit';

export const SIGN_OUT_MESSAGE =
  'Phones and browsers that opened this record with an earlier code lose access to it. This phone keeps it. To open the record on another phone later, show it the new code under "Move to another phone".';
export const DELETE_MESSAGE =
  'This erases your record on the server, every medicine, symptom, mood and treatment entry, and everything this phone keeps: your profile, favourites and basket. It cannot be undone. Use "Download my data" first to keep a copy.';

export type RecordDialog = 'sign-out' | 'delete' | null;
export interface RecordNotice {
  text: string;
  tone: 'plain' | 'error';
}

export interface RecordActions {
  dialog: RecordDialog;
  busy: boolean;
  notice: RecordNotice | null;
  ask(dialog: RecordDialog): void;
  signOutOthers(): Promise<void>;
  download(): Promise<void>;
  deleteAll(): Promise<void>;
}

interface Props {
  actions: RecordActions;
  /** Opens "Move to another phone". */
  onMove(): void;
  /** Opens "I have a code from my other phone". */
  onRestore(): void;
}

/** The record's entries of the Profile tab: move it, sign out other devices, download it, delete it. */
export function RecordMenu({ actions, onMove, onRestore }: Props) {
  return (
    <>
      <Entry testID="profile-move-record" label="Move to another phone" onPress={onMove} />
      <Entry testID="profile-restore-record" label="I have a code from my other phone" onPress={onRestore} />
      <Entry testID="profile-sign-out-others" label="Sign out other devices" onPress={() => actions.ask('sign-out')} />
      <Entry testID="profile-download-data" label="Download my data" onPress={() => void actions.download()} />
      <Entry testID="profile-delete-data" label="Delete my data" onPress={() => actions.ask('delete')} />
      {actions.busy && <PageText testID="profile-record-busy">Please wait ...</PageText>}
      {actions.notice !== null && (
        <PageText tone={actions.notice.tone} testID="profile-record-notice">
          {actions.notice.text}
        </PageText>
      )}
      <RecordDialogs actions={actions} />
    </>
  );
}

function Entry({ label, onPress, testID }: { label: string; onPress(): void; testID: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.entry}>
      <Text style={styles.entryText}>{label}</Text>
    </Pressable>
  );
}

function RecordDialogs({ actions }: { actions: RecordActions }) {
  const close = () => actions.ask(null);
  return (
    <>
      <MessageDialog
        visible={actions.dialog === 'sign-out'}
        onRequestClose={close}
        testID="sign-out-dialog"
        title="Sign out other devices?"
        message={SIGN_OUT_MESSAGE}
        actions={[
          { label: 'Cancel', onPress: close, testID: 'sign-out-cancel' },
          { label: 'Sign out other devices', onPress: () => void actions.signOutOthers(), raised: true, testID: 'sign-out-confirm' },
        ]}
      />
      <MessageDialog
        visible={actions.dialog === 'delete'}
        onRequestClose={close}
        testID="delete-dialog"
        title="Delete my data?"
        message={DELETE_MESSAGE}
        actions={[
          { label: 'Cancel', onPress: close, testID: 'delete-cancel' },
          { label: 'Delete my data', onPress: () => void actions.deleteAll(), raised: true, testID: 'delete-confirm' },
        ]}
      />
    </>
  );
}

const styles = StyleSheet.create({
  entry: {
    width: '100%',
    minHeight: 48,
    justifyContent: 'center',
    backgroundColor: backgroundProfileLabel.css,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
    marginTop: 14,
  },
  entryText: { fontSize: 15, color: '#333333', textAlign: 'left' },
});
