import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { usePalette } from '../../utils/provider/palette_provider';

/** One reminder turned on or off: the whole row is the switch, at least 44 points high. */
export function ReminderToggle({
  label,
  detail,
  on,
  onChange,
  testID,
}: {
  label: string;
  detail: string;
  on: boolean;
  onChange(on: boolean): void;
  testID: string;
}) {
  const palette = usePalette();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityHint={detail}
      accessibilityState={{ checked: on }}
      onPress={() => onChange(!on)}
      style={styles.row}
    >
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        <Text style={[styles.detail, { color: palette.quietText }]}>{detail}</Text>
      </View>
      <Switch
        value={on}
        onValueChange={onChange}
        trackColor={{ true: palette.accent }}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 6 },
  texts: { flex: 1 },
  label: { fontSize: 16, fontWeight: '600', color: '#222222' },
  detail: { fontSize: 13, marginTop: 2 },
});
