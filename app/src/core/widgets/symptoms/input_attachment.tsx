import { MaterialIcons } from '@expo/vector-icons';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { searchSymptom } from '../../data/api/symptom_service';
import type { SymptomModel } from '../../data/models/symptom_model';
import { purpleColor } from '../../utils/style';
import { useMounted } from '../../utils/use_mounted';
import { PanelFrame } from '../medicine/log_card_parts';
import { panelStyles } from '../medicine/panel_styles';
import { CustomDropDownListWidget } from '../public/custom_drop_down_list_widget';
import { KeyboardPanel } from '../public/keyboard_panel';
import { BadgeSymptomKeyboardAttachment } from './badge_symptoms_widget';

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
  const mounted = useMounted();
  const [name, setName] = useState('');
  const nameRef = useRef('');
  // Also when changing an entry the level is chosen afresh.
  const [chosenLevel, setChosenLevel] = useState<string | undefined>(undefined);
  const [pickedSymptom, setPickedSymptom] = useState<SymptomModel | undefined>(undefined);
  const [foundSymptoms, setFoundSymptoms] = useState<SymptomModel[] | undefined>(initialSymptoms);

  const writeName = (text: string) => {
    nameRef.current = text;
    setName(text);
  };

  const textChanged = (text: string) => {
    writeName(text);
    if (text === '') {
      setFoundSymptoms([]);
      return;
    }
    void searchSymptom(text).then((response) => {
      console.log(response.toString());
      // A reply for a name that has changed since would show the wrong symptoms.
      if (!mounted() || nameRef.current !== text) return;
      setFoundSymptoms(response.data);
    });
  };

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

  return (
    <KeyboardPanel testID={testID}>
      <PanelFrame>
        {foundSymptoms !== undefined && foundSymptoms.length > 0 && (
          // A short name can match many entries; the fields must stay in view.
          <ScrollView style={panelStyles.badgeScroll} contentContainerStyle={panelStyles.badges} keyboardShouldPersistTaps="handled" testID={`${testID}-badges`}>
            {showBadge()}
          </ScrollView>
        )}
        <View style={panelStyles.row}>
          {editedSymptom === undefined && (
            <TextInput
              testID={`${testID}-name`}
              accessibilityLabel="Name"
              placeholder="Name"
              value={name}
              onChangeText={textChanged}
              keyboardType="default"
              autoCorrect={false}
              style={[panelStyles.input, panelStyles.name]}
            />
          )}
          <View style={panelStyles.level}>
            <CustomDropDownListWidget items={LEVELS} value={chosenLevel} hint="Level" onChange={setChosenLevel} testID={`${testID}-level`} />
          </View>
          <Pressable testID={`${testID}-submit`} accessibilityRole="button" accessibilityLabel="Save the symptom" onPress={submit} hitSlop={6} style={styles.plus}>
            <MaterialIcons name="add" size={28} color={purpleColor.css} />
          </Pressable>
        </View>
      </PanelFrame>
    </KeyboardPanel>
  );
}

const styles = StyleSheet.create({
  plus: { marginLeft: 6, padding: 4 },
});
