import { PlaceholderScreen } from '../widgets/public/placeholder_screen';

export function MainScreen() {
  return <PlaceholderScreen title="Velta" testID="main-screen" />;
}
