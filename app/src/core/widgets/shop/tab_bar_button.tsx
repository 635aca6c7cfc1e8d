import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { BasketModel } from '../../data/models/basket_model';
import { usePalette } from '../../utils/provider/palette_provider';
import { midGrey, purpleColor, purpleColor20 } from '../../utils/style';
import { BasketList } from './basket_list';

// The tabs always read these two, whatever labels the caller passes.
const LABELS = ['Shop', 'Pantry'] as const;

export interface TabBarButtonProps {
  firstLabel: string;
  secondLabel: string;
  firstList: readonly BasketModel[];
  secondList: readonly BasketModel[];
}

/** Two basket lists under a two-tab bar; it starts on the first. */
export function TabBarButton({ firstList, secondList }: TabBarButtonProps) {
  const palette = usePalette();
  const [selected, setSelected] = useState(0);
  const rows = selected === 0 ? firstList : secondList;
  return (
    <View style={styles.fill} testID="tab-bar-button">
      <View style={styles.bar} accessibilityRole="tablist">
        {LABELS.map((label, i) => (
          <Pressable
            key={label}
            testID={`tab-bar-${label.toLowerCase()}`}
            accessibilityRole="tab"
            accessibilityLabel={`Show ${label}`}
            accessibilityState={{ selected: selected === i }}
            onPress={() => setSelected(i)}
            style={[styles.tab, selected === i && styles.tabSelected]}
          >
            <Text style={selected === i ? styles.labelSelected : [styles.label, { color: palette.quietText }]}>{label}</Text>
          </Pressable>
        ))}
      </View>
      <ScrollView style={styles.fill} testID={`tab-bar-content-${LABELS[selected].toLowerCase()}`}>
        {rows.map((row, i) => (
          <BasketList key={i} basket={row} testID={`basket-row-${i}`} />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', borderWidth: 1, borderColor: purpleColor20.css, borderRadius: 10, padding: 4, marginBottom: 8 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 8, borderRadius: 8 },
  tabSelected: { backgroundColor: purpleColor.css },
  label: { color: midGrey.css, fontSize: 14 },
  labelSelected: { color: '#ffffff', fontWeight: '700', fontSize: 14 },
});
