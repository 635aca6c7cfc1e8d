import { StyleSheet, Text, View } from 'react-native';

import type { IconName } from '../widgets/public/bottom_bar';
import { screenFor } from '../utils/navigation';

interface Props {
  /** The selected tab's icon; the body does not show it. */
  iconData: IconName;
  identifier: string;
}

/** The body of the main screen's selected tab, picked by the tab's identifier. */
export function NavigationScreen({ identifier }: Props) {
  switch (identifier) {
    case '/home-screen':
      return screenFor('/home-screen');
    case '/recipe-screen':
      return screenFor('/recipe-screen');
    case '/profile-screen':
      return screenFor('/profile-screen');
    default:
      return (
        <View style={styles.soon} testID="coming-soon-body">
          <Text style={styles.soonText}>Coming Soon</Text>
        </View>
      );
  }
}

const styles = StyleSheet.create({
  soon: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  soonText: { fontSize: 16, color: '#222222', textAlign: 'center' },
});
