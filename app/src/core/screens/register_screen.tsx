import { PlaceholderScreen } from '../widgets/public/placeholder_screen';

export function RegisterScreen() {
  return <PlaceholderScreen title="Registration" testID="register-screen" />;
}
