import { useState } from 'react';

import { updateCancerEndPoint } from '../../data/api/profile/personal_data_service';
import { CustomDropDownListWidget } from '../../widgets/public/custom_drop_down_list_widget';
import { ProfileForm } from './profile_form_views';
import { choiceOf, readKey } from './profile_store';
import { useProfileLoad, useProfileUpdate } from './use_profile_form';

export const PROFILE_CANCER_TYPES = ['Lung Cancer', 'Breast Cancer', 'Prostate Cancer', 'Colorectal Cancer'];
export const PROFILE_CANCER_STAGES = ['stage 1', 'stage 2', 'stage 3', 'stage 4'];

/** Cancer type and stage, kept on the device under the profile's own keys. */
export function ProfileCancerScreen() {
  const [type, setType] = useState<string | null>(null);
  const [stage, setStage] = useState<string | null>(null);

  const loaded = useProfileLoad(async () => {
    const storedStage = await readKey('selectedStageTypeValue');
    const storedType = await readKey('selectedCancerTypeValue');
    setStage(choiceOf(storedStage, PROFILE_CANCER_STAGES));
    setType(choiceOf(storedType, PROFILE_CANCER_TYPES));
  });

  // No text field, so the form's check always passes; it runs all the same.
  const update = useProfileUpdate(
    () => updateCancerEndPoint(type, stage),
    [
      ['selectedCancerTypeValue', String(type)],
      ['selectedStageTypeValue', String(stage)],
    ],
  );

  return (
    <ProfileForm loaded={loaded} subtitle="Cancer Information" testID="profile-cancer-screen" updateTestID="cancer-update" update={update}>
      <CustomDropDownListWidget testID="cancer-type" items={PROFILE_CANCER_TYPES} value={type} hint="Cancer Type" onChange={setType} />
      <CustomDropDownListWidget testID="cancer-stage" items={PROFILE_CANCER_STAGES} value={stage} hint="Cancer Stage" onChange={setStage} />
    </ProfileForm>
  );
}
