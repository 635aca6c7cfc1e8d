import { useNavigation } from '@react-navigation/native';

import { pushPage } from '../../utils/navigation';
import { RestoreCodeForm } from '../../widgets/record/restore_code_form';
import { Page, PageText } from '../../widgets/public/page_kit';
import { MoveRecordScreen } from './move_record_screen';
import { useCodeScan } from './use_code_scan';
import { useRecordActions } from './use_record_actions';
import { useRestoreCode } from './use_restore_code';

/**
 * The code form with a state of its own: it starts empty every time it is shown. Where this phone's
 * access has ended there is no record of its own left to warn about.
 */
export function RestoreCodeEntry({ testID, accessEnded = false }: { testID?: string; accessEnded?: boolean }) {
  const restore = useRestoreCode({ warnOwnRecord: !accessEnded });
  const scan = useCodeScan(restore.setText);
  const actions = useRecordActions();
  const choices = { onDownload: () => void actions.download(), onMove: () => pushPage(() => <MoveRecordScreen />) };
  return (
    <>
      <RestoreCodeForm restore={restore} scan={scan} choices={choices} testID={testID} />
      {actions.busy && <PageText testID="restore-record-busy">Please wait ...</PageText>}
      {actions.notice !== null && (
        <PageText tone={actions.notice.tone} testID="restore-record-notice">
          {actions.notice.text}
        </PageText>
      )}
    </>
  );
}

/** "I have a code from my other phone", opened from the Profile tab or the splash screen. */
export function RestoreRecordScreen() {
  const navigation = useNavigation();
  return (
    <Page
      title="I have a code from my other phone"
      testID="restore-record-screen"
      onBack={() => navigation.goBack()}
      backLabel="Close this page"
    >
      <RestoreCodeEntry />
    </Page>
  );
}
