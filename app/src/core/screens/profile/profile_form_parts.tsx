import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState, type Dispatch, type ReactNode, type RefObject, type SetStateAction } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getSecureStore } from '../../../platform/secure_store';
import { closeApplication } from '../../utils/close_application';
import { descriptionDateStyle, headerTitleStyle, purpleColor } from '../../utils/style';
import { useMounted } from '../../utils/use_mounted';
import { AppBarIconWidget } from '../../widgets/public/app_bar_icon_widget';
import { CustomTextField, type KeyboardKind } from '../../widgets/public/custom_text_field';
import { Form, type FormHandle } from '../../widgets/public/form';
import { LinearGradientButton } from '../../widgets/public/linear_gradient_button';
import { MessageDialog } from '../../widgets/public/message_dialog';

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

/** How long a profile form shows its spinner after its values are read. */
export const PROFILE_LOAD_DELAY_MS = 1000;

/** Reads a key, treating an unreadable value like a missing one so the form still opens. */
export async function readKey(key: string): Promise<string | null> {
  try {
    return await getSecureStore().read(key);
  } catch {
    return null;
  }
}

/** A stored choice counts only when it is one of the options; "null" and strays read as none. */
export function choiceOf(stored: string | null, options: readonly string[]): string | null {
  return stored !== null && options.includes(stored) ? stored : null;
}

/**
 * Runs `read` once when the form opens, then a second later reports the
 * form loaded. A form closed before then is left alone.
 */
export function useProfileLoad(read: () => Promise<void>): boolean {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let open = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    void read().then(() => {
      if (!open) return;
      console.log('start');
      timer = setTimeout(() => {
        if (open) setLoaded(true);
      }, PROFILE_LOAD_DELAY_MS);
    });
    return () => {
      open = false;
      clearTimeout(timer);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- The values are read once per opening.
  }, []);
  return loaded;
}

export type UpdateOutcome = 'success' | 'error' | null;

/** A value to keep under its key; the text form of a missing choice is "null". */
export type StoredValue = readonly [key: string, value: string];

export interface ProfileUpdate {
  formRef: RefObject<FormHandle | null>;
  outcome: UpdateOutcome;
  run(): Promise<void>;
  dismiss(): void;
}

/**
 * "Update": the form's check, then the profile service, then `values` written
 * one after the other. A write the store refuses turns the outcome into an error.
 */
export function useProfileUpdate(send: () => Promise<string>, values: readonly StoredValue[]): ProfileUpdate {
  const formRef = useRef<FormHandle>(null);
  const mounted = useMounted();
  const [outcome, setOutcome] = useState<UpdateOutcome>(null);
  const run = async () => {
    if (!formRef.current?.validate()) return;
    const result = await send();
    let next: UpdateOutcome = result === 'success' ? 'success' : 'error';
    try {
      const store = getSecureStore();
      for (const [key, value] of values) await store.write(key, value);
    } catch {
      // Values that did not reach the store are not a successful update.
      next = 'error';
    }
    if (mounted()) setOutcome(next);
  };
  return { formRef, outcome, run, dismiss: () => setOutcome(null) };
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
