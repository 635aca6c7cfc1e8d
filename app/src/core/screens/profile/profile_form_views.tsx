import { useNavigation } from '@react-navigation/native';
import type { Dispatch, ReactNode, SetStateAction } from 'react';
import { View } from 'react-native';

import { closeApplication } from '../../utils/close_application';
import { CustomTextField, type KeyboardKind } from '../../widgets/public/custom_text_field';
import { Form } from '../../widgets/public/form';
import { MessageDialog } from '../../widgets/public/message_dialog';
import { Page, PageButton, PageLoading } from '../../widgets/public/page_kit';
import type { ProfileUpdate, UpdateOutcome } from './use_profile_form';

/** The texts the registration and the personal information forms both ask for, in the order shown. */
export const PERSON_TEXT_KEYS = ['name', 'age', 'weight'] as const;
export type PersonTextKey = (typeof PERSON_TEXT_KEYS)[number];
export type PersonTexts = Record<PersonTextKey, string>;
export const NO_PERSON_TEXTS: PersonTexts = { name: '', age: '', weight: '' };

const PERSON_TEXT_FIELDS: Record<PersonTextKey, { label: string; hint: string; keyboard: KeyboardKind; maxLength: number }> = {
  name: { label: 'Name', hint: 'please insert your name', keyboard: 'name', maxLength: 20 },
  age: { label: 'Age', hint: 'please insert your age', keyboard: 'number', maxLength: 2 },
  weight: { label: 'Weight', hint: 'please insert your weight', keyboard: 'number', maxLength: 3 },
};

/** Name, age and weight fields; each field's test id is `${testIDPrefix}-name` and so on. */
export function PersonTextFields({
  testIDPrefix,
  texts,
  onChange,
}: {
  testIDPrefix: string;
  texts: PersonTexts;
  onChange: Dispatch<SetStateAction<PersonTexts>>;
}) {
  return (
    <>
      {PERSON_TEXT_KEYS.map((key) => (
        <CustomTextField
          key={key}
          testID={`${testIDPrefix}-${key}`}
          controller={{ text: texts[key], setText: (text) => onChange((current) => ({ ...current, [key]: text })) }}
          {...PERSON_TEXT_FIELDS[key]}
        />
      ))}
    </>
  );
}

/**
 * A profile form: spinner until loaded, then the back button, titles, the
 * fields and "Update", with the dialogs of the update's outcome.
 */
export function ProfileForm({
  loaded,
  subtitle,
  testID,
  updateTestID,
  update,
  children,
}: {
  loaded: boolean;
  subtitle: string;
  testID: string;
  updateTestID: string;
  update: ProfileUpdate;
  children: ReactNode;
}) {
  const navigation = useNavigation();
  return (
    <View style={{ flex: 1 }}>
      {/* The form is not there until its values are: the spinner alone, without the page around it. */}
      {loaded ? (
        <Page title="Profile" subtitle={subtitle} testID={testID} onBack={() => navigation.goBack()} backLabel="Close the form">
          <Form formRef={update.formRef}>{children}</Form>
          <PageButton height={40} testID={updateTestID} label="Update" onPress={() => void update.run()} />
        </Page>
      ) : (
        <PageLoading testID={`${testID}-loading`} />
      )}
      <UpdateDialogs outcome={update.outcome} onClose={update.dismiss} />
    </View>
  );
}

/** "Success" keeps the form open; "Error" closes the application. */
function UpdateDialogs({ outcome, onClose }: { outcome: UpdateOutcome; onClose(): void }) {
  return (
    <>
      <MessageDialog
        visible={outcome === 'success'}
        onRequestClose={onClose}
        testID="profile-success-dialog"
        title="Success"
        message="Update profile Successful"
        actions={[{ label: 'OK', onPress: onClose, raised: true, testID: 'profile-success-ok' }]}
      />
      <MessageDialog
        visible={outcome === 'error'}
        testID="profile-error-dialog"
        title="Error"
        message="Register User Server Error"
        actions={[{ label: 'OK', onPress: closeApplication, testID: 'profile-error-ok' }]}
      />
    </>
  );
}
