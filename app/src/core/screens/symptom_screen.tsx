import { PlaceholderScreen } from '../widgets/public/placeholder_screen';

export function SymptomScreen() {
  return <PlaceholderScreen title="Symptoms" testID="symptom-screen" />;
}
