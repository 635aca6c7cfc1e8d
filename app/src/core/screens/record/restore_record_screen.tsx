import { pushPage } from '../../utils/navigation';
import { RecordPage, RecordText } from '../../widgets/record/record_parts';
import { RestoreCodeForm } from '../../widgets/record/restore_code_form';
import { MoveRecordScreen } from './move_record_screen';
import { useRecordActions } from './use_record_actions';
import { useRestoreCode } from './use_restore_code';

/**
 * The code form with a state of its own: it starts empty every time it is shown. Where this phone's
 * access has ended there is no record of its own left to warn about.
 */
export function RestoreCodeEntry({ testID, accessEnded = false }: { testID?: string; accessEnded?: boolean }) {
  const restore = useRestoreCode({ warnOwnRecord: !accessEnded });
  const actions = useRecordActions();
  const choices = { onDownload: () => void actions.download(), onMove: () => pushPage(() => <MoveRecordScreen />) };
  return (
    <>
      <RestoreCodeForm restore={restore} choices={choices} testID={testID} />
      {actions.busy && <RecordText testID="restore-record-busy">Please wait ...</RecordText>}
      {actions.notice !== null && (
        <RecordText tone={actions.notice.tone} testID="restore-record-notice">
          {actions.notice.text}
        </RecordText>
      )}
    </>
  );
}

/** "I have a code from my other phone", opened from the Profile tab or the splash screen. */
export function RestoreRecordScreen() {
  return (
    <RecordPage title="I have a code from my other phone" testID="restore-record-screen">
      <RestoreCodeEntry />
    </RecordPage>
  );
}
