import { PlaceholderScreen } from '../widgets/public/placeholder_screen';

export function MoodScreen() {
  return <PlaceholderScreen title="Mood" testID="mood-screen" />;
}
