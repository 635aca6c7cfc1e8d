import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from './icon';
import { usePalette } from '../../utils/provider/palette_provider';
import { midGrey, TOUCH_TARGET } from '../../utils/style';
import { AppModal } from './app_modal';

interface Props {
  items: string[];
  value: string | null | undefined;
  hint: string;
  onChange: (item: string) => void;
  /** What the list shows for an item, when more than the item itself (the value stays the item). */
  describe?: (item: string) => string;
  testID?: string;
}

/** A choice from a list of texts; never makes its form invalid. A value not among the items shows the hint. */
export function CustomDropDownListWidget({ items, value, hint, onChange, describe, testID }: Props) {
  const palette = usePalette();
  const [open, setOpen] = useState(false);
  const selected = value != null && items.includes(value) ? value : null;
  return (
    <View style={styles.wrap}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={selected ?? hint}
        accessibilityHint="Opens the list of choices"
        onPress={() => setOpen(true)}
        style={styles.field}
      >
        <Text style={selected ? styles.value : [styles.hint, { color: palette.quietText }]}>{selected ?? hint}</Text>
        <Icon name="arrow-drop-down" size={24} color="#555555" />
      </Pressable>
      <AppModal label={hint} visible={open} onRequestClose={() => setOpen(false)}>
        <View style={styles.overlay}>
          {/* The backdrop lies beside the menu, not around it, so no control holds another. */}
          <Pressable
            testID={testID ? `${testID}-backdrop` : undefined}
            style={styles.backdrop}
            onPress={() => setOpen(false)}
            accessibilityRole="button"
            accessibilityLabel="Close the list"
          />
          <View style={styles.menu} accessibilityRole="menu" accessibilityLabel={hint}>
            <FlatList
              data={items}
              keyExtractor={(item, i) => `${i}-${item}`}
              renderItem={({ item, index }) => (
                <Pressable
                  testID={testID ? `${testID}-item-${index}` : undefined}
                  accessibilityRole="menuitem"
                  onPress={() => {
                    setOpen(false);
                    onChange(item);
                  }}
                  style={[styles.item, item === selected && styles.itemSelected]}
                >
                  <Text style={styles.value}>{describe ? describe(item) : item}</Text>
                </Pressable>
              )}
            />
          </View>
        </View>
      </AppModal>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { width: '100%', marginVertical: 6 },
  field: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: '#8a8a8a',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: '#ffffff',
  },
  hint: { color: midGrey.css, fontSize: 16 },
  value: { color: '#222222', fontSize: 16 },
  overlay: { flex: 1, justifyContent: 'center', padding: 24 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.3)' },
  menu: { backgroundColor: '#ffffff', borderRadius: 8, maxHeight: '70%', paddingVertical: 6 },
  item: { paddingHorizontal: 16, paddingVertical: 12, minHeight: TOUCH_TARGET, justifyContent: 'center' },
  itemSelected: { backgroundColor: '#f0e6ff' },
});
