import { PlaceholderScreen } from '../widgets/public/placeholder_screen';

export function MedicineScreen() {
  return <PlaceholderScreen title="Medicines" testID="medicine-screen" />;
}
