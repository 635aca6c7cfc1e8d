import { MaterialIcons } from '@expo/vector-icons';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { searchDrugList } from '../../data/api/drug_service';
import type { DrugModel } from '../../data/models/drug_model';
import type { MedicineReport } from '../../data/models/medicine_report';
import { purpleColor } from '../../utils/style';
import { useMounted } from '../../utils/use_mounted';
import { KeyboardPanel } from '../public/keyboard_panel';
import { BadgeMedicineKeyboardAttachment } from './badge_medicine_widget';
import { PanelFrame } from './log_card_parts';
import { panelStyles } from './panel_styles';

const NAME_LIMIT = 50;
const QUANTITY_LIMIT = 5;

// Blanks around, a leading sign and an exponent are fine; anything else is not a quantity.
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The typed quantity as a finite number, or undefined. */
export function readQuantity(text: string): number | undefined {
  if (!DECIMAL.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

interface Props {
  /** The drugs shown when the panel opens. */
  foundDrugs?: DrugModel[];
  /** The entry being changed; without one the panel adds a new entry. */
  editedReport?: MedicineReport;
  onSubmit: (drug: DrugModel, quantity: number) => void;
  testID?: string;
}

/** The input panel of the medicine log, fixed above the on-screen keyboard. */
export function MedicineKeyboardAttachableFooter({ foundDrugs: initialDrugs = [], editedReport, onSubmit, testID = 'medicine-panel' }: Props) {
  const mounted = useMounted();
  const [name, setName] = useState('');
  const nameRef = useRef('');
  const [quantity, setQuantity] = useState(editedReport?.quantity?.toString() ?? '0');
  // Only what the user typed counts: the shown "0" or the old amount is no answer.
  const [typedQuantity, setTypedQuantity] = useState<string | undefined>(undefined);
  const [pickedDrug, setPickedDrug] = useState<DrugModel | undefined>(undefined);
  const [foundDrugs, setFoundDrugs] = useState<DrugModel[] | undefined>(initialDrugs);

  const writeName = (text: string) => {
    nameRef.current = text;
    setName(text);
  };

  const textChanged = (text: string) => {
    writeName(text);
    if (text === '') {
      setFoundDrugs([]);
      return;
    }
    void searchDrugList(text).then((response) => {
      // A reply for a name that has changed since would show the wrong drugs.
      if (!mounted() || nameRef.current !== text) return;
      setFoundDrugs(response.data);
    });
  };

  const onPick = (drug: DrugModel) => {
    setPickedDrug(drug);
    writeName(drug.title ?? '');
    setQuantity('0');
    setFoundDrugs([]);
  };

  const submit = () => {
    if (name === '' && editedReport === undefined) return;
    if (typedQuantity === undefined) return;
    const drug = pickedDrug ?? editedReport?.drug;
    if (drug === undefined) return;
    const amount = readQuantity(typedQuantity);
    if (amount === undefined) return;
    onSubmit(drug, amount);
  };

  const showBadge = () =>
    (foundDrugs ?? []).map((drug, i) => (
      <BadgeMedicineKeyboardAttachment key={`${i}-${drug.id?.text ?? ''}`} drug={drug} onPick={onPick} testID={`${testID}-badge-${i}`} />
    ));

  return (
    <KeyboardPanel testID={testID}>
      <PanelFrame>
        {foundDrugs !== undefined && foundDrugs.length > 0 && (
          // A short name can match many entries; the fields must stay in view.
          <ScrollView style={panelStyles.badgeScroll} contentContainerStyle={panelStyles.badges} keyboardShouldPersistTaps="handled" testID={`${testID}-badges`}>
            {showBadge()}
          </ScrollView>
        )}
        <View style={panelStyles.row}>
          {editedReport === undefined && (
            <TextInput
              testID={`${testID}-name`}
              accessibilityLabel="Name"
              placeholder="Name"
              value={name}
              onChangeText={(t) => textChanged(t.slice(0, NAME_LIMIT))}
              maxLength={NAME_LIMIT}
              keyboardType="default"
              autoCorrect={false}
              style={[panelStyles.input, panelStyles.name]}
            />
          )}
          <TextInput
            testID={`${testID}-quantity`}
            accessibilityLabel="Quantity"
            placeholder="Quantity"
            value={quantity}
            onChangeText={(t) => {
              const text = t.slice(0, QUANTITY_LIMIT);
              setQuantity(text);
              setTypedQuantity(text);
            }}
            maxLength={QUANTITY_LIMIT}
            keyboardType="number-pad"
            style={[panelStyles.input, panelStyles.quantity]}
          />
          <Pressable testID={`${testID}-submit`} accessibilityRole="button" accessibilityLabel="Save the medicine" onPress={submit} hitSlop={6} style={styles.plus}>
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
