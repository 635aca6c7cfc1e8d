import { StackActions } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { registerEndPoint } from '../data/api/register_service';
import { closeApplication } from '../utils/close_application';
import { Navigation } from '../utils/navigation';
import { useMounted } from '../utils/use_mounted';
import { CustomDropDownListWidget } from '../widgets/public/custom_drop_down_list_widget';
import { CustomTextField } from '../widgets/public/custom_text_field';
import { Form, type FormHandle } from '../widgets/public/form';
import { LinearGradientButton } from '../widgets/public/linear_gradient_button';
import { DialogCard, DialogLayer, OnTop, WaitingCard } from '../widgets/public/message_dialog';

export const REGISTER_GENDERS = ['male', 'female', 'other'];
export const REGISTER_STAGES = ['stage 1', 'stage 2', 'stage 3'];
export const REGISTER_TYPES = ['Breast Cancer', 'Prostate Cancer', 'Blood Cancer'];

/** The registration form; what it gathers stays on the device. */
export function RegisterScreen() {
  const formRef = useRef<FormHandle>(null);
  const mounted = useMounted();
  const [name, setName] = useState('');
  const [age, setAge] = useState('');
  const [weight, setWeight] = useState('');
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
      result = await registerEndPoint(name, age, weight, gender, type, stage);
    } catch {
      // A store that refuses a write gives no result at all; the wait ends and the error shows alone.
      if (!mounted()) return;
      setWaiting(false);
      setFailed(true);
      return;
    }
    if (!mounted()) return;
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
          <CustomTextField
            testID="register-name"
            controller={{ text: name, setText: setName }}
            label="Name"
            hint="please insert your name"
            keyboard="name"
            maxLength={20}
          />
          <CustomTextField
            testID="register-age"
            controller={{ text: age, setText: setAge }}
            label="Age"
            hint="please insert your age"
            keyboard="number"
            maxLength={2}
          />
          <CustomTextField
            testID="register-weight"
            controller={{ text: weight, setText: setWeight }}
            label="Weight"
            hint="please insert your weight"
            keyboard="number"
            maxLength={3}
          />
          <CustomDropDownListWidget testID="register-gender" items={REGISTER_GENDERS} value={gender} hint="gender" onChange={setGender} />
          <CustomDropDownListWidget testID="register-stage" items={REGISTER_STAGES} value={stage} hint="Cancer Stage" onChange={setStage} />
          <CustomDropDownListWidget testID="register-type" items={REGISTER_TYPES} value={type} hint="Cancer Type" onChange={setType} />
        </Form>
        <View style={styles.button}>
          <LinearGradientButton testID="register-start" onPress={() => void start()}>
            <Text style={styles.buttonText}>Start Using Application</Text>
          </LinearGradientButton>
        </View>
      </ScrollView>
      <DialogLayer visible={waiting || failed}>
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
      </DialogLayer>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  column: { padding: 20 },
  title: { fontSize: 22, fontWeight: '700', color: '#222222', marginBottom: 12 },
  divider: { height: 1, backgroundColor: '#000000', marginBottom: 16 },
  button: { marginTop: 20 },
  buttonText: { color: '#ffffff', fontWeight: '700', fontSize: 15 },
});
