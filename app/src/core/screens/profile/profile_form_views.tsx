import { useNavigation } from '@react-navigation/native';
import type { Dispatch, ReactNode, SetStateAction } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { closeApplication } from '../../utils/close_application';
import { descriptionDateStyle, headerTitleStyle, purpleColor } from '../../utils/style';
import { AppBarIconWidget } from '../../widgets/public/app_bar_icon_widget';
import { CustomTextField, type KeyboardKind } from '../../widgets/public/custom_text_field';
import { Form } from '../../widgets/public/form';
import { LinearGradientButton } from '../../widgets/public/linear_gradient_button';
import { MessageDialog } from '../../widgets/public/message_dialog';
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

/** The white, bold action button at the end of a form. */
export function FormButton({ testID, label, onPress }: { testID: string; label: string; onPress(): void }) {
  return (
    <View style={styles.button}>
      <LinearGradientButton testID={testID} onPress={onPress}>
        <Text style={styles.buttonText}>{label}</Text>
      </LinearGradientButton>
    </View>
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
  return (
    <View style={{ flex: 1 }}>
      <ProfileFrame loaded={loaded} subtitle={subtitle} testID={testID}>
        <Form formRef={update.formRef}>{children}</Form>
        <FormButton testID={updateTestID} label="Update" onPress={() => void update.run()} />
      </ProfileFrame>
      <UpdateDialogs outcome={update.outcome} onClose={update.dismiss} />
    </View>
  );
}

function ProfileFrame({ loaded, subtitle, testID, children }: { loaded: boolean; subtitle: string; testID: string; children: ReactNode }) {
  const navigation = useNavigation();
  if (!loaded) {
    return (
      <View style={styles.loading} testID={`${testID}-loading`}>
        <ActivityIndicator size="large" color={purpleColor.css} accessibilityLabel="Loading" />
      </View>
    );
  }
  return (
    <SafeAreaView style={styles.screen} testID={testID}>
      <View style={styles.topBar}>
        <AppBarIconWidget testID={`${testID}-back`} onPress={() => navigation.goBack()} accessibilityLabel="Close the form" />
      </View>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Text style={headerTitleStyle} accessibilityRole="header">
          Profile
        </Text>
        <Text style={[descriptionDateStyle, styles.subtitle]}>{subtitle}</Text>
        {children}
      </ScrollView>
    </SafeAreaView>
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

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  screen: { flex: 1, backgroundColor: '#ffffff' },
  topBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'transparent', paddingHorizontal: 8 },
  column: { paddingHorizontal: 20, paddingBottom: 40 },
  subtitle: { marginTop: 4, marginBottom: 12 },
  button: { marginTop: 20 },
  buttonText: { color: '#ffffff', fontWeight: '700', fontSize: 15 },
});
