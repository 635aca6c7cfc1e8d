import { pushPage } from '../../utils/navigation';
import { RecordMenu } from '../../widgets/record/record_menu';
import { MoveRecordScreen } from './move_record_screen';
import { RestoreRecordScreen } from './restore_record_screen';
import { useRecordActions } from './use_record_actions';

/** The record's entries of the Profile tab, with their actions and the pages they open. */
export function RecordMenuSection() {
  const actions = useRecordActions();
  return (
    <RecordMenu
      actions={actions}
      onMove={() => pushPage(() => <MoveRecordScreen />)}
      onRestore={() => pushPage(() => <RestoreRecordScreen />)}
    />
  );
}
