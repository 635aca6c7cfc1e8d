import { useEffect, useState, type ReactNode } from 'react';
import { Dimensions, Keyboard, Platform, StyleSheet, View, type KeyboardEvent, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

interface Props {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * How far the on-screen keyboard reaches into the window, 0 while it is closed.
 * Where the window itself shrinks for the keyboard (older Android "resize"
 * mode) this stays near 0; where it does not (iOS, Android edge to edge) it
 * is the keyboard's height.
 */
export function useKeyboardOverlap(): number {
  const [overlap, setOverlap] = useState(0);
  useEffect(() => {
    // iOS announces the keyboard before it moves, so the panel rises with it.
    const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const shown = Keyboard.addListener(showEvent, (e: KeyboardEvent) => {
      const top = e.endCoordinates?.screenY;
      const height = e.endCoordinates?.height ?? 0;
      const reach = typeof top === 'number' ? Dimensions.get('window').height - top : height;
      setOverlap(Math.max(0, Math.min(height, reach)));
    });
    const hidden = Keyboard.addListener(hideEvent, () => setOverlap(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return overlap;
}

/**
 * A panel for the bottom of a screen that stays right above the on-screen
 * keyboard while it is open. Place it as the last child of a full-height
 * column. Browsers move nothing: there the page itself scrolls.
 */
export function KeyboardPanel({ children, style, testID }: Props) {
  const lift = useKeyboardOverlap();
  // With the keyboard closed the panel is the bottom of the screen: its fields
  // keep clear of the home indicator or gesture bar. The open keyboard covers that strip.
  const { bottom } = useSafeAreaInsets();
  return (
    <View testID={testID} style={[styles.panel, style, lift > 0 ? { marginBottom: lift } : bottom > 0 ? { paddingBottom: bottom } : null]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { width: '100%' },
});
