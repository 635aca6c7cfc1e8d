import { Pressable, StyleSheet, Text } from 'react-native';

import { midGrey } from '../../utils/style';

export const RETRY_TEXT = 'Something went wrong\nTouch here to retry';

interface Props {
  onPress: () => void;
  /** What a retry asks for again, for screen readers ("Retry loading the meals"). */
  accessibilityLabel: string;
  testID: string;
  minHeight?: number;
}

/** Stands where something failed to load; a tap asks for it again. */
export function RetryButton({ onPress, accessibilityLabel, testID, minHeight = 44 }: Props) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={accessibilityLabel} onPress={onPress} style={[styles.retry, { minHeight }]}>
      <Text style={styles.retryText}>{RETRY_TEXT}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  retry: { alignSelf: 'center', justifyContent: 'center', minWidth: 44, paddingHorizontal: 8 },
  retryText: { color: midGrey.css, textAlign: 'center' },
});
