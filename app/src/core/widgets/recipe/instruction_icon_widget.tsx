import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon, type IconName } from '../public/icon';
import { backAppBarColor, purpleColor, touchArea, TOUCH_TARGET } from '../../utils/style';

export interface InstructionIconWidgetProps {
  onTap: () => void;
  /** A font icon by name, or a drawing of the same 20-point size. */
  icon: IconName | ReactElement;
  accessibilityLabel: string;
  testID?: string;
}

const FRAMED = 20 + 2 * 6 + 2;

/** An icon button in a thin frame, beside one fact of the recipe; its touch area reaches past the frame. */
export function InstructionIconWidget({ onTap, icon, accessibilityLabel, testID }: InstructionIconWidgetProps) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={accessibilityLabel} onPress={onTap} style={styles.target}>
      <View style={styles.frame}>{typeof icon === 'string' ? <Icon name={icon} size={20} color={purpleColor.css} /> : icon}</View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { ...touchArea(FRAMED), marginRight: 6 - (TOUCH_TARGET - FRAMED) / 2 },
  frame: { borderWidth: 1, borderColor: backAppBarColor.css, borderRadius: 8, padding: 6 },
});
