import { useNavigation } from '@react-navigation/native';

import { RestoreCodeForm } from '../../widgets/record/restore_code_form';
import { Page } from '../../widgets/public/page_kit';
import { useRestoreCode } from './use_restore_code';

/** The code form with a state of its own: it starts empty every time it is shown. */
export function RestoreCodeEntry({ testID }: { testID?: string }) {
  const restore = useRestoreCode();
  return <RestoreCodeForm restore={restore} testID={testID} />;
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
