import { useState } from 'react';
import { TextInput } from 'react-native';

import { searchDrugList } from '../../data/api/drug_service';
import type { DrugModel } from '../../data/models/drug_model';
import type { MedicineReport } from '../../data/models/medicine_report';
import { BadgeMedicineKeyboardAttachment } from './badge_medicine_widget';
import { logInputPanel, useCatalogueSearch } from '../public/log_input_panel';
import { panelStyles } from '../public/panel_styles';

const NAME_LIMIT = 50;
const QUANTITY_LIMIT = 5;

export const NO_DRUG_MATCH = 'No drug matches this name.';
export const CHOOSE_DRUG = 'Choose a drug from the list';
export const TYPE_AMOUNT = 'Type the amount';
export const AMOUNT_AS_NUMBER = 'Type the amount as a number';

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
export function MedicineKeyboardAttachableFooter({
  foundDrugs: initialDrugs = [],
  editedReport,
  onSubmit,
  testID = 'medicine-panel',
}: Props) {
  const {
    name,
    writeName,
    textChanged,
    found: foundDrugs,
    setFound: setFoundDrugs,
    noMatch,
  } = useCatalogueSearch(searchDrugList, initialDrugs);
  const [quantity, setQuantity] = useState(editedReport?.quantity?.toString() ?? '0');
  // Only what the user typed counts: the shown "0" or the old amount is no answer.
  const [typedQuantity, setTypedQuantity] = useState<string | undefined>(undefined);
  const [pickedDrug, setPickedDrug] = useState<DrugModel | undefined>(undefined);
  // What the last tap on the plus icon lacked; any new input clears it.
  const [missing, setMissing] = useState<string | undefined>(undefined);

  const onPick = (drug: DrugModel) => {
    setMissing(undefined);
    setPickedDrug(drug);
    writeName(drug.title ?? '');
    setQuantity('0');
    setFoundDrugs([]);
  };

  // Nothing is sent while something is missing, and the panel says what.
  const submit = () => {
    const drug = pickedDrug ?? editedReport?.drug;
    if ((name === '' && editedReport === undefined) || drug === undefined) return setMissing(CHOOSE_DRUG);
    if (typedQuantity === undefined) return setMissing(TYPE_AMOUNT);
    const amount = readQuantity(typedQuantity);
    if (amount === undefined) return setMissing(AMOUNT_AS_NUMBER);
    setMissing(undefined);
    onSubmit(drug, amount);
  };

  const showBadge = () =>
    (foundDrugs ?? []).map((drug, i) => (
      <BadgeMedicineKeyboardAttachment key={`${i}-${drug.id?.text ?? ''}`} drug={drug} onPick={onPick} testID={`${testID}-badge-${i}`} />
    ));

  return logInputPanel({
    testID,
    badges: showBadge(),
    showName: editedReport === undefined,
    name,
    onNameChange: (text) => {
      setMissing(undefined);
      textChanged(text);
    },
    nameLimit: NAME_LIMIT,
    missing,
    noMatch: noMatch && name !== '' ? NO_DRUG_MATCH : undefined,
    submitLabel: 'Save the medicine',
    onSubmit: submit,
    field: (
      <TextInput
        testID={`${testID}-quantity`}
        accessibilityLabel="Quantity"
        placeholder="Quantity"
        value={quantity}
        onChangeText={(t) => {
          const text = t.slice(0, QUANTITY_LIMIT);
          setMissing(undefined);
          setQuantity(text);
          setTypedQuantity(text);
        }}
        maxLength={QUANTITY_LIMIT}
        keyboardType="number-pad"
        style={[panelStyles.input, panelStyles.quantity]}
      />
    ),
  });
}
