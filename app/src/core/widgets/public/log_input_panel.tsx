import { useState, type ReactElement, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Icon } from './icon';
import type { ApiResponse } from '../../data/api/base_response';
import { purpleColor, touchArea, TOUCH_TARGET } from '../../utils/style';
import { useLatest } from '../../utils/use_latest';
import { KeyboardPanel } from './keyboard_panel';
import { PanelFrame } from './log_card_parts';
import { panelStyles } from './panel_styles';

export interface CatalogueSearch<T> {
  /** The Name text. */
  name: string;
  /** Sets the Name text without starting a search (a picked badge writes its title). */
  writeName: (text: string) => void;
  /** The Name text changed: search the catalogue for it, or clear the found entries when it is empty. */
  textChanged: (text: string) => void;
  found: T[] | undefined;
  setFound: (found: T[] | undefined) => void;
  /** The catalogue answered the Name text with no entry at all (not a failed search). */
  noMatch: boolean;
}

/**
 * The Name field's catalogue search of a log panel. Every change searches at
 * once; `onReply` sees each reply as it arrives, also one that is dropped.
 */
export function useCatalogueSearch<T>(
  search: (text: string) => Promise<ApiResponse<T[]>>,
  initialFound: T[] | undefined,
  onReply?: (response: ApiResponse<T[]>) => void,
): CatalogueSearch<T> {
  const latest = useLatest();
  const [name, setName] = useState('');
  const [found, setFound] = useState<T[] | undefined>(initialFound);
  const [noMatch, setNoMatch] = useState(false);

  // A reply for a name that has changed since would show the wrong entries.
  const writeName = (text: string) => {
    latest.drop();
    setNoMatch(false);
    setName(text);
  };

  const textChanged = (text: string) => {
    writeName(text);
    if (text === '') {
      setFound([]);
      return;
    }
    const check = latest.begin();
    void search(text).then((response) => {
      onReply?.(response);
      if (!check()) return;
      setFound(response.data);
      setNoMatch(response.status === 200 && response.data?.length === 0);
    });
  };

  return { name, writeName, textChanged, found, setFound, noMatch };
}

export interface LogInputPanelProps {
  testID: string;
  /** The found entries' badges; the row is left out when there is none. */
  badges: ReactNode[];
  /** The Name field is shown only for a new entry. */
  showName: boolean;
  name: string;
  onNameChange: (text: string) => void;
  /** The most characters the Name field takes; none when absent. */
  nameLimit?: number;
  /** Says what the plus icon saves ("Save the medicine"). */
  submitLabel: string;
  onSubmit: () => void;
  /** The log's own field, between the Name field and the plus icon. */
  field: ReactNode;
  /** What the last tap on the plus icon lacked ("Type the amount"), shown under the fields. */
  missing?: string;
  /** Says that the Name text matches nothing, where the badges would be. */
  noMatch?: string;
}

/**
 * The input panel of a log screen, fixed above the on-screen keyboard: the
 * found badges above one row of the Name field, the log's own field and the
 * plus icon. A plain function, not a component, for the reason given with
 * `dayLogLayout`: the panel's elements keep their footer as owner.
 */
export function logInputPanel({
  testID,
  badges,
  showName,
  name,
  onNameChange,
  nameLimit,
  submitLabel,
  onSubmit,
  field,
  missing,
  noMatch,
}: LogInputPanelProps): ReactElement {
  return (
    <KeyboardPanel testID={testID}>
      <PanelFrame>
        {badges.length > 0 && (
          // A short name can match many entries; the fields must stay in view.
          <ScrollView
            style={panelStyles.badgeScroll}
            contentContainerStyle={panelStyles.badges}
            keyboardShouldPersistTaps="handled"
            testID={`${testID}-badges`}
          >
            {badges}
          </ScrollView>
        )}
        {noMatch !== undefined && badges.length === 0 && (
          <Text style={styles.noMatch} testID={`${testID}-no-match`}>
            {noMatch}
          </Text>
        )}
        <View style={panelStyles.row}>
          {showName && (
            <TextInput
              testID={`${testID}-name`}
              accessibilityLabel="Name"
              placeholder="Name"
              value={name}
              onChangeText={(t) => onNameChange(nameLimit === undefined ? t : t.slice(0, nameLimit))}
              maxLength={nameLimit}
              keyboardType="default"
              autoCorrect={false}
              style={[panelStyles.input, panelStyles.name]}
            />
          )}
          {field}
          <Pressable
            testID={`${testID}-submit`}
            accessibilityRole="button"
            accessibilityLabel={submitLabel}
            onPress={onSubmit}
            style={styles.plus}
          >
            <Icon name="add" size={28} color={purpleColor.css} />
          </Pressable>
        </View>
        {missing !== undefined && (
          <Text style={styles.missing} testID={`${testID}-missing`} accessibilityLiveRegion="polite">
            {missing}
          </Text>
        )}
      </PanelFrame>
    </KeyboardPanel>
  );
}

const styles = StyleSheet.create({
  plus: { ...touchArea(36), marginLeft: 6 - (TOUCH_TARGET - 36) / 2 },
  missing: { color: '#B00020', fontSize: 13, marginTop: 6 },
  noMatch: { color: '#4A4A4A', fontSize: 13, marginBottom: 6 },
});
