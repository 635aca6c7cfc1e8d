import { PlaceholderScreen } from '../widgets/public/placeholder_screen';

export function HomeScreen() {
  return <PlaceholderScreen title="Home" testID="home-screen" />;
}
