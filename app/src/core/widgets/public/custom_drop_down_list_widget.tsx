import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { midGrey } from '../../utils/style';

interface Props {
  items: string[];
  value: string | null | undefined;
  hint: string;
  onChange: (item: string) => void;
  testID?: string;
}

/** A choice from a list of texts; never makes its form invalid. A value not among the items shows the hint. */
export function CustomDropDownListWidget({ items, value, hint, onChange, testID }: Props) {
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
        <Text style={selected ? styles.value : styles.hint}>{selected ?? hint}</Text>
        <MaterialIcons name="arrow-drop-down" size={24} color="#555555" />
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable
          testID={testID ? `${testID}-backdrop` : undefined}
          style={styles.backdrop}
          onPress={() => setOpen(false)}
          accessibilityLabel="Close the list"
        >
          <View style={styles.menu}>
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
                  <Text style={styles.value}>{item}</Text>
                </Pressable>
              )}
            />
          </View>
        </Pressable>
      </Modal>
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
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.3)', justifyContent: 'center', padding: 24 },
  menu: { backgroundColor: '#ffffff', borderRadius: 8, maxHeight: '70%', paddingVertical: 6 },
  item: { paddingHorizontal: 16, paddingVertical: 12 },
  itemSelected: { backgroundColor: '#f0e6ff' },
});
