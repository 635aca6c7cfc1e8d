import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { backAppBarColor, purpleColor, TOUCH_TARGET } from '../../utils/style';

interface Props {
  onPress: () => void;
  icon?: ComponentProps<typeof MaterialIcons>['name'];
  iconColor?: string;
  /** What a tap does, for screen readers ("Back" by default). */
  accessibilityLabel?: string;
  testID?: string;
}

/** The framed icon button at the left of a top bar. */
export function AppBarIconWidget({
  onPress,
  icon = 'keyboard-backspace',
  iconColor = purpleColor.css,
  accessibilityLabel = 'Back',
  testID = 'app-bar-back',
}: Props) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={accessibilityLabel} onPress={onPress} style={styles.frame}>
      <MaterialIcons name={icon} size={22} color={iconColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    borderWidth: 1,
    borderColor: backAppBarColor.css,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    margin: 6,
  },
});
