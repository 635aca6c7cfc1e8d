import { Pressable, StyleSheet, Text, View } from 'react-native';

import { HISTORY_PERIODS, type PeriodDays } from '../../domain/history/period';
import { purpleColor, purpleColor20 } from '../../utils/style';

/** The choice of the last 7, 30 or 90 days; `testID` prefixes each control's. */
export function PeriodSwitch({ days, onChange, testID }: { days: PeriodDays; onChange: (days: PeriodDays) => void; testID: string }) {
  return (
    <View style={styles.switch} accessibilityRole="tablist" testID={`${testID}-period-switch`}>
      {HISTORY_PERIODS.map((p) => {
        const selected = p.days === days;
        return (
          <Pressable
            key={p.days}
            testID={`${testID}-period-${p.days}`}
            accessibilityRole="tab"
            accessibilityLabel={p.label}
            aria-selected={selected}
            onPress={() => onChange(p.days)}
            style={[styles.option, selected && styles.optionSelected]}
          >
            <Text style={[styles.optionText, selected && styles.optionTextSelected]}>{p.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  switch: { flexDirection: 'row', borderRadius: 10, borderWidth: 1, borderColor: purpleColor20.css, overflow: 'hidden' },
  // Large text wraps a label onto two lines; the padding keeps it off the tab's edges.
  option: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8, paddingVertical: 4 },
  optionSelected: { backgroundColor: purpleColor.css },
  optionText: { color: purpleColor.css, fontWeight: '600', textAlign: 'center' },
  optionTextSelected: { color: '#ffffff' },
});
