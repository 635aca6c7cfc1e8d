import { StyleSheet, Text, View } from 'react-native';

import { backAppBarColor } from '../../utils/style';

/** A symptom code in a thin frame; screen readers hear the symptom's name in full when it is given. */
export function SymptomTypeBadgeWidget({ text, name, testID }: { text: string; name?: string; testID?: string }) {
  const spoken = name === undefined ? {} : ({ accessibilityRole: 'image', accessibilityLabel: name } as const);
  return (
    <View style={styles.frame} testID={testID} {...spoken}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderWidth: 1, borderColor: backAppBarColor.css, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3, marginLeft: 6 },
  text: { color: '#000000', fontWeight: '700', fontSize: 12 },
});
