import { PlaceholderScreen } from '../../widgets/public/placeholder_screen';

export function ProfileScreen() {
  return <PlaceholderScreen title="Profile" testID="profile-screen" />;
}
