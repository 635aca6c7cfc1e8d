import { PlaceholderScreen } from '../widgets/public/placeholder_screen';

export function TreatmentScreen() {
  return <PlaceholderScreen title="Treatment" testID="treatment-screen" />;
}
