import { Pressable, StyleSheet } from 'react-native';

import { Icon, type IconName } from './icon';
import { backAppBarColor, purpleColor, TOUCH_TARGET } from '../../utils/style';

interface Props {
  onPress: () => void;
  icon?: IconName;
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
      <Icon name={icon} size={22} color={iconColor} />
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
