import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CentreButton, NotchedBottomBar, useBarClocks, type BarItem, type IconName } from '../widgets/public/bottom_bar';
import { MessageDialog } from '../widgets/public/message_dialog';
import { NavigationScreen } from './navigation_screen';

interface Tab extends BarItem {
  identifier: string;
}

export const MAIN_TABS: readonly Tab[] = [
  { icon: 'home' as IconName, label: 'Home', identifier: '/home-screen', testID: 'main-tab-home' },
  { icon: 'receipt' as IconName, label: 'Recipe', identifier: '/recipe-screen', testID: 'main-tab-recipe' },
  { icon: 'shopping-basket' as IconName, label: 'Shopping', identifier: '/shop-screen', testID: 'main-tab-shopping' },
  { icon: 'person' as IconName, label: 'Profile', identifier: '/profile-screen', testID: 'main-tab-profile' },
];

/** Colour behind the system navigation bar; the app draws edge to edge, so it paints the strip itself. */
export const SYSTEM_NAVIGATION_BAR_COLOR = '#373A36';

/** The four tabs behind the notched bottom bar, with the centre button docked in the notch. */
export function MainScreen() {
  const [selectedTab, setSelectedTab] = useState(0);
  const [comingSoon, setComingSoon] = useState(false);
  const clocks = useBarClocks();
  const tab = MAIN_TABS[selectedTab];

  return (
    <View style={styles.screen} testID="main-screen">
      <StatusBar style="light" />
      <NavigationBar style="light" />
      {/* Keyed by tab: a new tab's body is made afresh; re-selecting the same tab keeps it. */}
      <View style={styles.body}>
        <NavigationScreen key={tab.identifier} iconData={tab.icon} identifier={tab.identifier} />
      </View>
      <NotchedBottomBar
        items={MAIN_TABS}
        activeIndex={selectedTab}
        onTap={setSelectedTab}
        clocks={clocks}
        backgroundColor="#eeeeee"
        systemBarColor={SYSTEM_NAVIGATION_BAR_COLOR}
        centre={<CentreButton onPress={() => setComingSoon(true)} accessibilityLabel="Show what is coming soon" />}
      />
      <MessageDialog
        visible={comingSoon}
        onRequestClose={() => setComingSoon(false)}
        title="Coming Soon"
        message="We are working on it. Please stay tuned."
        centred
        actions={[{ label: 'OK', onPress: () => setComingSoon(false), testID: 'coming-soon-ok' }]}
        testID="coming-soon-dialog"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  // The body runs on behind the bar.
  body: { ...StyleSheet.absoluteFill },
});
