import type { SymptomModel } from '../../data/models/symptom_model';
import { PickBadge } from '../public/log_card_parts';

interface Props {
  symptom: SymptomModel;
  onPick: (symptom: SymptomModel) => void;
  testID: string;
}

/** One symptom found for the typed name; the symptom panel lists one per found symptom. */
export function BadgeSymptomKeyboardAttachment({ symptom, onPick, testID }: Props) {
  return <PickBadge title={symptom.title ?? ''} onPress={() => onPick(symptom)} testID={testID} />;
}
