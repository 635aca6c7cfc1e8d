import { useState } from 'react';

import { updatePersonalEndPoint } from '../../data/api/profile/personal_data_service';
import { CustomDropDownListWidget } from '../../widgets/public/custom_drop_down_list_widget';
import {
  NO_PERSON_TEXTS,
  PERSON_TEXT_KEYS,
  PersonTextFields,
  ProfileForm,
  type PersonTextKey,
  type PersonTexts,
} from './profile_form_views';
import { choiceOf, readKey } from './profile_store';
import { useProfileLoad, useProfileUpdate } from './use_profile_form';

export const PROFILE_GENDERS = ['male', 'female', 'other'];

/** The profile's own keys, apart from the registration's. */
export const PROFILE_TEXT_KEYS: Record<PersonTextKey, string> = {
  name: 'nameController',
  age: 'ageController',
  weight: 'weightController',
};

/** Name, age, weight and gender, kept on the device under the profile's own keys. */
export function PersonalInformationScreen() {
  const [texts, setTexts] = useState<PersonTexts>(NO_PERSON_TEXTS);
  const [gender, setGender] = useState<string | null>(null);

  const loaded = useProfileLoad(async () => {
    const stored = { ...NO_PERSON_TEXTS };
    for (const key of PERSON_TEXT_KEYS) stored[key] = (await readKey(PROFILE_TEXT_KEYS[key])) ?? '';
    const storedGender = await readKey('selectedGenderValue');
    setTexts(stored);
    setGender(choiceOf(storedGender, PROFILE_GENDERS));
  });

  const update = useProfileUpdate(
    () => updatePersonalEndPoint(texts.name, texts.age, texts.weight, gender),
    [...PERSON_TEXT_KEYS.map((key) => [PROFILE_TEXT_KEYS[key], texts[key]] as const), ['selectedGenderValue', String(gender)]],
  );

  return (
    <ProfileForm
      loaded={loaded}
      subtitle="Personal Information"
      testID="personal-information-screen"
      updateTestID="personal-update"
      update={update}
    >
      <PersonTextFields testIDPrefix="personal" texts={texts} onChange={setTexts} />
      <CustomDropDownListWidget testID="personal-gender" items={PROFILE_GENDERS} value={gender} hint="gender" onChange={setGender} />
    </ProfileForm>
  );
}
