import { Pressable, StyleSheet, Text } from 'react-native';

import { purpleColor } from '../../utils/style';

/** The top-bar control that opens "When to call". */
export function WhenToCallButton({ onPress, testID }: { onPress(): void; testID: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityHint="Opens when to call your care team"
      onPress={onPress}
      style={styles.topAction}
    >
      <Text style={styles.buttonText}>When to call</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  topAction: { minHeight: 44, minWidth: 44, paddingHorizontal: 12, marginRight: 8, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: purpleColor.css, fontWeight: '700', fontSize: 15 },
});
