import { Pressable, StyleSheet, Text } from 'react-native';

import { usePalette } from '../../utils/provider/palette_provider';
import { midGrey, TOUCH_TARGET } from '../../utils/style';

export const RETRY_TEXT = 'Something went wrong\nTouch here to retry';

interface Props {
  onPress: () => void;
  /** What a retry asks for again, for screen readers ("Retry loading the meals"). */
  accessibilityLabel: string;
  testID: string;
  minHeight?: number;
}

/** Stands where something failed to load; a tap asks for it again. */
export function RetryButton({ onPress, accessibilityLabel, testID, minHeight = TOUCH_TARGET }: Props) {
  const palette = usePalette();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      // Begins with what it shows, so that a voice command can call it by that.
      accessibilityLabel={`${RETRY_TEXT.replace('\n', ' ')}: ${accessibilityLabel}`}
      onPress={onPress}
      style={[styles.retry, { minHeight }]}
    >
      <Text style={[styles.retryText, { color: palette.quietText }]}>{RETRY_TEXT}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  retry: { alignSelf: 'center', justifyContent: 'center', minWidth: 44, paddingHorizontal: 8 },
  retryText: { color: midGrey.css, textAlign: 'center' },
});
