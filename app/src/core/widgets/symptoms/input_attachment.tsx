import { useState } from 'react';
import { View } from 'react-native';

import { searchSymptom } from '../../data/api/symptom_service';
import type { SymptomModel } from '../../data/models/symptom_model';
import { isSeverity, SEVERITIES, SEVERITY_LINES } from '../../data/models/symptom_report';
import { BadgeSymptomKeyboardAttachment } from './badge_symptoms_widget';
import { logInputPanel, useCatalogueSearch } from '../public/log_input_panel';
import { panelStyles } from '../public/panel_styles';
import { CustomDropDownListWidget } from '../public/custom_drop_down_list_widget';

/** The severity choices, in the list's order. */
export const LEVELS: string[] = [...SEVERITIES];

export const NO_SYMPTOM_MATCH = 'No symptom matches this name.';
export const CHOOSE_SYMPTOM = 'Choose a symptom from the list';
export const CHOOSE_LEVEL = 'Choose a level';

interface Props {
  /** The symptoms shown when the panel opens. */
  foundSymptoms?: SymptomModel[];
  /** The symptom of the entry being changed; without one the panel records a new entry. */
  editedSymptom?: SymptomModel;
  onSubmit: (symptom: SymptomModel, severity: string) => void;
  testID?: string;
}

/** The input panel of the symptom log, fixed above the on-screen keyboard. */
export function SymptomKeyboardAttachableFooter({
  foundSymptoms: initialSymptoms = [],
  editedSymptom,
  onSubmit,
  testID = 'symptom-panel',
}: Props) {
  const {
    name,
    writeName,
    textChanged,
    found: foundSymptoms,
    setFound: setFoundSymptoms,
    noMatch,
  } = useCatalogueSearch(searchSymptom, initialSymptoms, (response) => console.log(response.toString()));
  // Also when changing an entry the level is chosen afresh.
  const [chosenLevel, setChosenLevel] = useState<string | undefined>(undefined);
  const [pickedSymptom, setPickedSymptom] = useState<SymptomModel | undefined>(undefined);
  // What the last tap on the plus icon lacked; any new input clears it.
  const [missing, setMissing] = useState<string | undefined>(undefined);

  const onPick = (symptom: SymptomModel) => {
    setMissing(undefined);
    setPickedSymptom(symptom);
    writeName(symptom.title ?? '');
    setFoundSymptoms([]);
  };

  // Nothing is sent while something is missing, and the panel says what.
  const submit = () => {
    const symptom = pickedSymptom ?? editedSymptom;
    if ((name === '' && editedSymptom === undefined) || symptom === undefined) return setMissing(CHOOSE_SYMPTOM);
    if (chosenLevel === undefined) return setMissing(CHOOSE_LEVEL);
    setMissing(undefined);
    onSubmit(symptom, chosenLevel);
  };

  const showBadge = () =>
    (foundSymptoms ?? []).map((symptom, i) => (
      <BadgeSymptomKeyboardAttachment
        key={`${i}-${symptom.id?.text ?? ''}`}
        symptom={symptom}
        onPick={onPick}
        testID={`${testID}-badge-${i}`}
      />
    ));

  return logInputPanel({
    testID,
    badges: showBadge(),
    showName: editedSymptom === undefined,
    name,
    onNameChange: (text) => {
      setMissing(undefined);
      textChanged(text);
    },
    missing,
    noMatch: noMatch && name !== '' ? NO_SYMPTOM_MATCH : undefined,
    submitLabel: 'Save the symptom',
    onSubmit: submit,
    field: (
      <View style={panelStyles.level}>
        <CustomDropDownListWidget
          items={LEVELS}
          value={chosenLevel}
          hint="Level"
          describe={(level) => (isSeverity(level) ? SEVERITY_LINES[level] : level)}
          onChange={(level) => {
            setMissing(undefined);
            setChosenLevel(level);
          }}
          testID={`${testID}-level`}
        />
      </View>
    ),
  });
}
