import type { ComponentType } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import type { ScannerViewProps } from '../../../platform/code_scanner';

import { purpleColor } from '../../utils/style';
import { MessageDialog } from '../public/message_dialog';
import { PageAction, PageButton, PageLink, PageText } from '../public/page_kit';

/** The typed code and what became of it: the state the form draws. */
export interface RestoreCode {
  text: string;
  setText(text: string): void;
  message: string | null;
  busy: boolean;
  submit(): Promise<void>;
  /** Why the code is not opened yet: this phone's own record holds entries. */
  warning: string | null;
  /** Opens the other record all the same. */
  confirm(): Promise<void>;
  /** Keeps this phone's record. */
  dismiss(): void;
}

/** "Scan the code" on a platform that can: the camera is asked for on the first tap. */
export interface CodeScan {
  available: boolean;
  state: 'off' | 'asking' | 'on' | 'denied';
  start(): Promise<void>;
  stop(): void;
  scanned(text: string): void;
  /** The camera's picture while scanning. */
  View: ComponentType<ScannerViewProps>;
  /** What is said when the camera may not be used. */
  denied: string;
}

/** What the patient can do with this phone's own record before another one hides it. */
export interface OwnRecordChoices {
  onDownload(): void;
  onMove(): void;
}

/** Where the code from the other phone is typed or pasted. */
export function RestoreCodeForm({
  restore,
  scan,
  choices,
  testID = 'restore-code',
}: {
  restore: RestoreCode;
  scan: CodeScan;
  choices: OwnRecordChoices;
  testID?: string;
}) {
  return (
    <>
      <PageText>
        On your other phone, open Profile and "Move to another phone", then type the code it shows here, or copy and paste it. Small letters
        and blanks are fine.
      </PageText>
      <TextInput
        testID={`${testID}-input`}
        accessibilityLabel="Code from your other phone"
        value={restore.text}
        onChangeText={restore.setText}
        placeholder="VELT ..."
        autoCapitalize="characters"
        autoCorrect={false}
        autoComplete="off"
        spellCheck={false}
        multiline
        style={styles.input}
      />
      {restore.message !== null && (
        <PageText tone="error" testID={`${testID}-message`}>
          {restore.message}
        </PageText>
      )}
      {scan.available && <ScanControls scan={scan} testID={`${testID}-scan`} />}
      <PageButton testID={`${testID}-submit`} label="Open this record" busy={restore.busy} onPress={() => void restore.submit()} />
      <MessageDialog
        visible={restore.warning !== null}
        onRequestClose={restore.dismiss}
        testID={`${testID}-own-record`}
        title="Open the other record?"
        message={restore.warning ?? ''}
        actions={[
          { label: 'Cancel', onPress: restore.dismiss, testID: `${testID}-own-record-cancel` },
          { label: 'Download my data', onPress: () => (restore.dismiss(), choices.onDownload()), testID: `${testID}-own-record-download` },
          { label: 'Move to another phone', onPress: () => (restore.dismiss(), choices.onMove()), testID: `${testID}-own-record-move` },
          { label: 'Open the other record', onPress: () => void restore.confirm(), raised: true, testID: `${testID}-own-record-open` },
        ]}
      />
    </>
  );
}

function ScanControls({ scan, testID }: { scan: CodeScan; testID: string }) {
  if (scan.state === 'on') {
    return (
      <View style={styles.camera}>
        <scan.View onScanned={scan.scanned} testID={`${testID}-camera`} />
        <PageLink testID={`${testID}-stop`} label="Stop scanning" onPress={scan.stop} />
      </View>
    );
  }
  return (
    <>
      <PageAction testID={testID} label={scan.state === 'asking' ? 'Please wait ...' : 'Scan the code'} onPress={() => void scan.start()} />
      {scan.state === 'denied' && (
        <PageText tone="error" testID={`${testID}-denied`}>
          {scan.denied}
        </PageText>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  camera: { marginTop: 14 },
  input: {
    marginTop: 14,
    minHeight: 96,
    borderWidth: 1,
    borderColor: purpleColor.css,
    borderRadius: 10,
    padding: 12,
    fontSize: 17,
    letterSpacing: 1,
    fontFamily: 'monospace',
    textAlignVertical: 'top',
  },
});
