import { useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { updatePersonalEndPoint } from '../../data/api/profile/personal_data_service';
import { getSecureStore } from '../../../platform/secure_store';
import { useMounted } from '../../utils/use_mounted';
import { CustomDropDownListWidget } from '../../widgets/public/custom_drop_down_list_widget';
import { CustomTextField } from '../../widgets/public/custom_text_field';
import { Form, type FormHandle } from '../../widgets/public/form';
import { LinearGradientButton } from '../../widgets/public/linear_gradient_button';
import { choiceOf, formStyles, ProfileForm, readKey, UpdateDialogs, useProfileLoad, type UpdateOutcome } from './profile_form_parts';

export const PROFILE_GENDERS = ['male', 'female', 'other'];

/** Name, age, weight and gender, kept on the device under the profile's own keys. */
export function PersonalInformationScreen() {
  const formRef = useRef<FormHandle>(null);
  const mounted = useMounted();
  const [name, setName] = useState('');
  const [age, setAge] = useState('');
  const [weight, setWeight] = useState('');
  const [gender, setGender] = useState<string | null>(null);
  const [outcome, setOutcome] = useState<UpdateOutcome>(null);

  const loaded = useProfileLoad(async () => {
    const storedName = await readKey('nameController');
    const storedAge = await readKey('ageController');
    const storedWeight = await readKey('weightController');
    const storedGender = await readKey('selectedGenderValue');
    setName(storedName ?? '');
    setAge(storedAge ?? '');
    setWeight(storedWeight ?? '');
    setGender(choiceOf(storedGender, PROFILE_GENDERS));
  });

  const update = async () => {
    if (!formRef.current?.validate()) return;
    const result = await updatePersonalEndPoint(name, age, weight, gender);
    let next: UpdateOutcome = result === 'success' ? 'success' : 'error';
    try {
      const store = getSecureStore();
      await store.write('nameController', name);
      await store.write('ageController', age);
      await store.write('weightController', weight);
      await store.write('selectedGenderValue', String(gender));
    } catch {
      // Values that did not reach the store are not a successful update.
      next = 'error';
    }
    if (mounted()) setOutcome(next);
  };

  return (
    <View style={{ flex: 1 }}>
      <ProfileForm loaded={loaded} subtitle="Personal Information" testID="personal-information-screen">
        <Form formRef={formRef}>
          <CustomTextField
            testID="personal-name"
            controller={{ text: name, setText: setName }}
            label="Name"
            hint="please insert your name"
            keyboard="name"
            maxLength={20}
          />
          <CustomTextField
            testID="personal-age"
            controller={{ text: age, setText: setAge }}
            label="Age"
            hint="please insert your age"
            keyboard="number"
            maxLength={2}
          />
          <CustomTextField
            testID="personal-weight"
            controller={{ text: weight, setText: setWeight }}
            label="Weight"
            hint="please insert your weight"
            keyboard="number"
            maxLength={3}
          />
          <CustomDropDownListWidget testID="personal-gender" items={PROFILE_GENDERS} value={gender} hint="gender" onChange={setGender} />
        </Form>
        <View style={formStyles.button}>
          <LinearGradientButton testID="personal-update" onPress={() => void update()}>
            <Text style={formStyles.buttonText}>Update</Text>
          </LinearGradientButton>
        </View>
      </ProfileForm>
      <UpdateDialogs outcome={outcome} onClose={() => setOutcome(null)} />
    </View>
  );
}
