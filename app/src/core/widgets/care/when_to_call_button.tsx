/*
 * Draws a text button in the palette's accent colour and hands presses to the caller's `onPress`;
 * it keeps no state and does no navigation itself.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { usePalette } from '../../utils/provider/palette_provider';

/** The top-bar control that opens "When to call". */
export function WhenToCallButton({ onPress, testID }: { onPress(): void; testID: string }) {
  const { accent } = usePalette();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityHint="Opens when to call your care team"
      onPress={onPress}
      style={styles.topAction}
    >
      <Text style={[styles.buttonText, { color: accent }]}>When to call</Text>
    </Pressable>
  );
}

/**
 * `topAction` holds both sides to at least 44, so the touch target stays large around small text.
 */
const styles = StyleSheet.create({
  topAction: { minHeight: 44, minWidth: 44, paddingHorizontal: 12, marginRight: 8, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontWeight: '700', fontSize: 15 },
});
