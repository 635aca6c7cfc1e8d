import { DarkTheme } from '@react-navigation/native';
import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { Icon } from './icon';
import { CentreButton, NotchedBottomBar, useBarClocks, type BarItem, type IconName } from './bottom_bar';
import { initialScrollTracker, userScrollChange, type ScrollNotice } from './animated_bottom_navigation_scroll';

const DEMO_TABS: readonly BarItem[] = [
  { icon: 'home', label: 'Home', testID: 'demo-tab-home' },
  { icon: 'receipt', label: 'Recipe', testID: 'demo-tab-recipe' },
  { icon: 'shopping-basket', label: 'Shopping', testID: 'demo-tab-shopping' },
  { icon: 'person', label: 'Profile', testID: 'demo-tab-profile' },
];

interface BodyProps {
  iconData: IconName;
  /** Receives every scroll notice of the body; returns whether it consumed it. */
  onScrollNotification(notice: ScrollNotice): boolean;
}

/** The demonstration body: the selected tab's icon, large, on a white ground, in a column long enough to scroll. */
export function NavigationScreen({ iconData, onScrollNotification }: BodyProps) {
  const { height } = useWindowDimensions();
  const vertical = (idle: boolean) => (e: NativeSyntheticEvent<NativeScrollEvent>) =>
    onScrollNotification({ axis: 'vertical', offset: e.nativeEvent.contentOffset.y, idle });
  return (
    <ScrollView
      testID="demo-body"
      style={styles.body}
      contentContainerStyle={[styles.column, { minHeight: height * 2 }]}
      scrollEventThrottle={16}
      onScroll={vertical(false)}
      onMomentumScrollEnd={vertical(true)}
    >
      <Icon name={iconData} size={160} color="#222222" testID="demo-body-icon" />
    </ScrollView>
  );
}

/**
 * The main screen's layout on its own, in the dark theme, for the sample
 * screen: the centre button grows the notch again, and the bar hides while
 * the user scrolls towards the end of the body.
 */
export function AnimatedBottomNavigation() {
  const [selectedTab, setSelectedTab] = useState(0);
  const clocks = useBarClocks();
  const tracker = useRef(initialScrollTracker);

  const onScrollNotification = (notice: ScrollNotice): boolean => {
    const { tracker: next, changed } = userScrollChange(tracker.current, notice);
    tracker.current = next;
    if (changed === 'forward') clocks.show();
    else if (changed === 'reverse') clocks.hideBar();
    // Listeners further up still hear of it.
    return false;
  };

  const tab = DEMO_TABS[selectedTab];
  return (
    <View style={styles.screen} testID="animated-bottom-navigation">
      <StatusBar style="light" />
      <NavigationBar style="light" />
      <View style={StyleSheet.absoluteFill}>
        <NavigationScreen key={tab.testID} iconData={tab.icon} onScrollNotification={onScrollNotification} />
      </View>
      <NotchedBottomBar
        testID="demo-bottom-bar"
        items={DEMO_TABS}
        activeIndex={selectedTab}
        onTap={setSelectedTab}
        clocks={clocks}
        backgroundColor="#eeeeee"
        systemBarColor="#373A36"
        centre={<CentreButton testID="demo-centre-button" onPress={() => clocks.startGrow()} accessibilityLabel="Grow the notch again" />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: DarkTheme.colors.background },
  body: { flex: 1, backgroundColor: '#ffffff' },
  column: { alignItems: 'center', paddingTop: 120 },
});
