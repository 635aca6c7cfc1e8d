import { useEffect, useState, type ReactNode } from 'react';
import { Keyboard, Platform, StyleSheet, View, type KeyboardEvent, type StyleProp, type ViewStyle } from 'react-native';

interface Props {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Height of the on-screen keyboard while it is open, 0 otherwise. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    // iOS announces the keyboard before it moves, so the panel rises with it.
    const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const shown = Keyboard.addListener(showEvent, (e: KeyboardEvent) => setHeight(e.endCoordinates?.height ?? 0));
    const hidden = Keyboard.addListener(hideEvent, () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/**
 * A panel for the bottom of a screen that stays right above the on-screen
 * keyboard while it is open. Place it as the last child of a full-height
 * column. On Android the window itself shrinks for the keyboard (Expo's
 * "resize" mode), so only iOS needs the lift.
 */
export function KeyboardPanel({ children, style, testID }: Props) {
  const keyboard = useKeyboardHeight();
  const lift = Platform.OS === 'ios' ? keyboard : 0;
  return (
    <View testID={testID} style={[styles.panel, style, lift > 0 ? { marginBottom: lift } : null]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { width: '100%' },
});
