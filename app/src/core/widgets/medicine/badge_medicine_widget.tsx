import type { DrugModel } from '../../data/models/drug_model';
import { PickBadge } from '../public/log_card_parts';

interface Props {
  drug: DrugModel;
  onPick: (drug: DrugModel) => void;
  testID: string;
}

/** One drug found for the typed name; the medicine panel lists one per found drug. */
export function BadgeMedicineKeyboardAttachment({ drug, onPick, testID }: Props) {
  return <PickBadge title={drug.title ?? ''} onPress={() => onPick(drug)} testID={testID} />;
}
