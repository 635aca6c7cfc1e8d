import { CommonActions } from '@react-navigation/native';
import { BackHandler, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Navigation, pushPage } from './navigation';
import { headerTitleStyle, purpleColor } from './style';

/** What is left on screen once the application has closed itself where the platform will not let it quit. */
export function ClosedApplicationScreen() {
  return (
    <View style={styles.screen} testID="closed-screen">
      <Text style={headerTitleStyle} accessibilityRole="header">
        Velta App is closed
      </Text>
      {Platform.OS === 'web' && (
        <Pressable
          testID="closed-screen-reopen"
          accessibilityRole="link"
          accessibilityLabel="Open Velta App again"
          onPress={() => window.location.replace('/')}
          style={styles.reopen}
        >
          <Text style={styles.reopenText}>Open again</Text>
        </Pressable>
      )}
    </View>
  );
}

/** Leaves every screen: the route stack is replaced by the closed page alone. */
function showClosedPage(): void {
  const context = Navigation.getContext();
  if (!context) return;
  pushPage(() => <ClosedApplicationScreen />);
  const state = context.getRootState();
  const top = state?.routes[state.routes.length - 1];
  if (!state || !top) return;
  context.dispatch(CommonActions.reset({ ...state, index: 0, routes: [top] }));
}

/**
 * Closes the application. Android quits; iOS allows no app to quit itself,
 * and a browser closes only the windows that script opened, so there every
 * screen is taken down and a closed page stays instead.
 */
export function closeApplication(): void {
  if (Platform.OS === 'android') {
    BackHandler.exitApp();
    return;
  }
  if (Platform.OS === 'web') {
    window.close();
    // A refused close leaves the window open without telling; look once it had its chance.
    setTimeout(() => {
      if (!window.closed) showClosedPage();
    }, 100);
    return;
  }
  showClosedPage();
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff', padding: 24 },
  reopen: { marginTop: 16, paddingHorizontal: 12, paddingVertical: 8 },
  reopenText: { color: purpleColor.css, fontWeight: '700', fontSize: 15 },
});
