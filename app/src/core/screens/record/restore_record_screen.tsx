import { RecordPage } from '../../widgets/record/record_parts';
import { RestoreCodeForm } from '../../widgets/record/restore_code_form';

/** "I have a code from my other phone", opened from the Profile tab or the splash screen. */
export function RestoreRecordScreen() {
  return (
    <RecordPage title="I have a code from my other phone" testID="restore-record-screen">
      <RestoreCodeForm />
    </RecordPage>
  );
}
