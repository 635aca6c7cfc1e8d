import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { backAppBarColor, purpleColor } from '../../utils/style';

export interface InstructionIconWidgetProps {
  onTap: () => void;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  accessibilityLabel: string;
  testID?: string;
}

/** An icon button in a thin frame, beside one fact of the recipe. */
export function InstructionIconWidget({ onTap, icon, accessibilityLabel, testID }: InstructionIconWidgetProps) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={accessibilityLabel} onPress={onTap} style={styles.frame} hitSlop={4}>
      <MaterialIcons name={icon} size={20} color={purpleColor.css} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { borderWidth: 1, borderColor: backAppBarColor.css, borderRadius: 8, padding: 6, marginRight: 6 },
});
