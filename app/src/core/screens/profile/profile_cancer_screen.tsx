import { useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { updateCancerEndPoint } from '../../data/api/profile/personal_data_service';
import { getSecureStore } from '../../../platform/secure_store';
import { useMounted } from '../../utils/use_mounted';
import { CustomDropDownListWidget } from '../../widgets/public/custom_drop_down_list_widget';
import { Form, type FormHandle } from '../../widgets/public/form';
import { LinearGradientButton } from '../../widgets/public/linear_gradient_button';
import { choiceOf, formStyles, ProfileForm, readKey, UpdateDialogs, useProfileLoad, type UpdateOutcome } from './profile_form_parts';

export const PROFILE_CANCER_TYPES = ['Lung Cancer', 'Breast Cancer', 'Prostate Cancer', 'Colorectal Cancer'];
export const PROFILE_CANCER_STAGES = ['stage 1', 'stage 2', 'stage 3', 'stage 4'];

/** Cancer type and stage, kept on the device under the profile's own keys. */
export function ProfileCancerScreen() {
  const formRef = useRef<FormHandle>(null);
  const mounted = useMounted();
  const [type, setType] = useState<string | null>(null);
  const [stage, setStage] = useState<string | null>(null);
  const [outcome, setOutcome] = useState<UpdateOutcome>(null);

  const loaded = useProfileLoad(async () => {
    const storedStage = await readKey('selectedStageTypeValue');
    const storedType = await readKey('selectedCancerTypeValue');
    setStage(choiceOf(storedStage, PROFILE_CANCER_STAGES));
    setType(choiceOf(storedType, PROFILE_CANCER_TYPES));
  });

  const update = async () => {
    // No text field, so the check always passes; it runs all the same.
    if (formRef.current && !formRef.current.validate()) return;
    const result = await updateCancerEndPoint(type, stage);
    let next: UpdateOutcome = result === 'success' ? 'success' : 'error';
    try {
      const store = getSecureStore();
      await store.write('selectedCancerTypeValue', String(type));
      await store.write('selectedStageTypeValue', String(stage));
    } catch {
      next = 'error';
    }
    if (mounted()) setOutcome(next);
  };

  return (
    <View style={{ flex: 1 }}>
      <ProfileForm loaded={loaded} subtitle="Cancer Information" testID="profile-cancer-screen">
        <Form formRef={formRef}>
          <CustomDropDownListWidget testID="cancer-type" items={PROFILE_CANCER_TYPES} value={type} hint="Cancer Type" onChange={setType} />
          <CustomDropDownListWidget testID="cancer-stage" items={PROFILE_CANCER_STAGES} value={stage} hint="Cancer Stage" onChange={setStage} />
        </Form>
        <View style={formStyles.button}>
          <LinearGradientButton testID="cancer-update" onPress={() => void update()}>
            <Text style={formStyles.buttonText}>Update</Text>
          </LinearGradientButton>
        </View>
      </ProfileForm>
      <UpdateDialogs outcome={outcome} onClose={() => setOutcome(null)} />
    </View>
  );
}
