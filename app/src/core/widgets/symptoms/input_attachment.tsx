import { useState } from 'react';
import { View } from 'react-native';

import { searchSymptom } from '../../data/api/symptom_service';
import type { SymptomModel } from '../../data/models/symptom_model';
import { BadgeSymptomKeyboardAttachment } from './badge_symptoms_widget';
import { logInputPanel, useCatalogueSearch } from '../public/log_input_panel';
import { panelStyles } from '../public/panel_styles';
import { CustomDropDownListWidget } from '../public/custom_drop_down_list_widget';

export const LEVELS = ['High', 'Medium', 'Low'];

interface Props {
  /** The symptoms shown when the panel opens. */
  foundSymptoms?: SymptomModel[];
  /** The symptom of the entry being changed; without one the panel records a new entry. */
  editedSymptom?: SymptomModel;
  onSubmit: (symptom: SymptomModel, severity: string) => void;
  testID?: string;
}

/** The input panel of the symptom log, fixed above the on-screen keyboard. */
export function SymptomKeyboardAttachableFooter({ foundSymptoms: initialSymptoms = [], editedSymptom, onSubmit, testID = 'symptom-panel' }: Props) {
  const { name, writeName, textChanged, found: foundSymptoms, setFound: setFoundSymptoms } = useCatalogueSearch(searchSymptom, initialSymptoms, (response) =>
    console.log(response.toString()),
  );
  // Also when changing an entry the level is chosen afresh.
  const [chosenLevel, setChosenLevel] = useState<string | undefined>(undefined);
  const [pickedSymptom, setPickedSymptom] = useState<SymptomModel | undefined>(undefined);

  const onPick = (symptom: SymptomModel) => {
    setPickedSymptom(symptom);
    writeName(symptom.title ?? '');
    setFoundSymptoms([]);
  };

  const submit = () => {
    if (name === '' && editedSymptom === undefined) return;
    if (chosenLevel === undefined) return;
    const symptom = pickedSymptom ?? editedSymptom;
    if (symptom === undefined) return;
    onSubmit(symptom, chosenLevel);
  };

  const showBadge = () =>
    (foundSymptoms ?? []).map((symptom, i) => (
      <BadgeSymptomKeyboardAttachment key={`${i}-${symptom.id?.text ?? ''}`} symptom={symptom} onPick={onPick} testID={`${testID}-badge-${i}`} />
    ));

  return logInputPanel({
    testID,
    badges: showBadge(),
    showName: editedSymptom === undefined,
    name,
    onNameChange: textChanged,
    submitLabel: 'Save the symptom',
    onSubmit: submit,
    field: (
      <View style={panelStyles.level}>
        <CustomDropDownListWidget items={LEVELS} value={chosenLevel} hint="Level" onChange={setChosenLevel} testID={`${testID}-level`} />
      </View>
    ),
  });
}
