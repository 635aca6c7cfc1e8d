import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { searchDrugList } from '../../data/api/drug_service';
import type { DrugModel } from '../../data/models/drug_model';
import { midGrey, TOUCH_TARGET } from '../../utils/style';
import { KeyboardPanel } from '../public/keyboard_panel';
import { useCatalogueSearch } from '../public/log_input_panel';

interface BadgeProps {
  drug: DrugModel;
  onTap: () => void;
  testID?: string;
}

/** A found drug as a small white badge; a tap picks it. */
export function BadgeKeyboardAttachment({ drug, onTap, testID }: BadgeProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`Add ${drug.title ?? 'this drug'}`}
      onPress={onTap}
      style={styles.badge}
    >
      <Text style={styles.badgeText}>{drug.title ?? ''}</Text>
    </Pressable>
  );
}

interface Props {
  results?: DrugModel[];
  onSelected: (drug: DrugModel) => void;
}

/** The drug search above the keyboard: found drugs as badges over the search field. */
export function KeyboardAttachableFooter({ results: initial = [], onSelected }: Props) {
  const { name: text, textChanged, found: results = [], setFound: setResults } = useCatalogueSearch(searchDrugList, initial);

  const showBadge = () =>
    results.map((drug, i) => (
      <BadgeKeyboardAttachment
        key={`${i}-${drug.id?.text ?? ''}`}
        testID={`drug-badge-${i}`}
        drug={drug}
        onTap={() => {
          onSelected(drug);
          setResults([]);
        }}
      />
    ));

  return (
    <KeyboardPanel style={styles.panel} testID="drug-search-panel">
      {results.length > 0 && <View style={styles.badges}>{showBadge()}</View>}
      <TextInput
        testID="drug-search-field"
        accessibilityLabel="Search for a drug"
        value={text}
        onChangeText={textChanged}
        placeholder="Add your drugs"
        placeholderTextColor={midGrey.css}
        keyboardType="default"
        autoFocus
        style={styles.field}
      />
    </KeyboardPanel>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: '#ffffff',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: 12,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: -2 },
    shadowOpacity: 0.12,
    shadowRadius: 6,
    elevation: 8,
  },
  badges: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 8 },
  badge: {
    backgroundColor: '#ffffff',
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 6,
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    margin: 4,
    borderWidth: 1,
    borderColor: '#e0e0e0',
  },
  badgeText: { color: '#000000', fontSize: 13 },
  field: {
    backgroundColor: '#ffffff',
    borderWidth: 1,
    borderColor: '#8a8a8a',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: TOUCH_TARGET,
    fontSize: 16,
  },
});
