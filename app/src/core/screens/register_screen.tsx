import { StackActions } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { registerEndPoint } from '../data/api/register_service';
import { closeApplication } from '../utils/close_application';
import { Navigation } from '../utils/navigation';
import { useLatest } from '../utils/use_latest';
import { CustomDropDownListWidget } from '../widgets/public/custom_drop_down_list_widget';
import { Form, type FormHandle } from '../widgets/public/form';
import { DialogFrame, OnTop } from '../widgets/public/dialog_frame';
import { DialogCard, WaitingCard } from '../widgets/public/message_dialog';
import { PageButton } from '../widgets/public/page_kit';
import { NO_PERSON_TEXTS, PersonTextFields, type PersonTexts } from './profile/profile_form_views';

export const REGISTER_GENDERS = ['male', 'female', 'other'];
export const REGISTER_STAGES = ['stage 1', 'stage 2', 'stage 3'];
export const REGISTER_TYPES = ['Breast Cancer', 'Prostate Cancer', 'Blood Cancer'];

/** The registration form; what it gathers stays on the device. */
export function RegisterScreen() {
  const formRef = useRef<FormHandle>(null);
  const { open } = useLatest();
  const [texts, setTexts] = useState<PersonTexts>(NO_PERSON_TEXTS);
  const [gender, setGender] = useState<string | null>(null);
  const [stage, setStage] = useState<string | null>(null);
  const [type, setType] = useState<string | null>(null);
  const [waiting, setWaiting] = useState(false);
  const [failed, setFailed] = useState(false);

  const start = async () => {
    if (!formRef.current?.validate()) return;
    setWaiting(true);
    let result: string;
    try {
      result = await registerEndPoint(texts.name, texts.age, texts.weight, gender, type, stage);
    } catch {
      // A store that refuses a write gives no result at all; the wait ends and the error shows alone.
      if (!open()) return;
      setWaiting(false);
      setFailed(true);
      return;
    }
    if (!open()) return;
    if (result === 'success') {
      setWaiting(false);
      // The splash finds the patient id and hands over to the main screen, above this form.
      Navigation.getContext()?.dispatch(StackActions.push('/'));
    } else {
      setFailed(true);
    }
  };

  return (
    <SafeAreaView style={styles.screen} testID="register-screen">
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Text style={styles.title} accessibilityRole="header">
          Velta App
        </Text>
        <View style={styles.divider} />
        <Form formRef={formRef}>
          <PersonTextFields testIDPrefix="register" texts={texts} onChange={setTexts} />
          <CustomDropDownListWidget testID="register-gender" items={REGISTER_GENDERS} value={gender} hint="gender" onChange={setGender} />
          <CustomDropDownListWidget testID="register-stage" items={REGISTER_STAGES} value={stage} hint="Cancer Stage" onChange={setStage} />
          <CustomDropDownListWidget testID="register-type" items={REGISTER_TYPES} value={type} hint="Cancer Type" onChange={setType} />
        </Form>
        <PageButton height={40} testID="register-start" label="Start Using Application" onPress={() => void start()} />
      </ScrollView>
      <DialogFrame visible={waiting || failed} label={failed ? 'Error' : 'Please wait'}>
        {waiting && <WaitingCard />}
        {failed && (
          <OnTop>
            <DialogCard
              testID="register-error-dialog"
              title="Error"
              message="Register User Server Error"
              actions={[{ label: 'OK', onPress: closeApplication, testID: 'register-error-ok' }]}
            />
          </OnTop>
        )}
      </DialogFrame>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  column: { padding: 20 },
  title: { fontSize: 22, fontWeight: '700', color: '#222222', marginBottom: 12 },
  divider: { height: 1, backgroundColor: '#000000', marginBottom: 16 },
});
