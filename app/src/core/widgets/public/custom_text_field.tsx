import { useState } from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { usePalette } from '../../utils/provider/palette_provider';
import { focusFrameColor, midGrey, TOUCH_TARGET } from '../../utils/style';
import { useFormField } from './form';

export const INVALID_VALUE_MESSAGE = 'please provide a valid value';

/** The text holder of a field: the owner reads and sets its text. */
export interface TextController {
  text: string;
  setText(text: string): void;
}

export type KeyboardKind = 'name' | 'number' | 'text';

const KEYBOARDS: Record<KeyboardKind, KeyboardTypeOptions> = {
  name: 'default',
  number: 'numeric',
  text: 'default',
};

interface Props {
  controller: TextController;
  hint: string;
  label: string;
  keyboard: KeyboardKind;
  maxLength: number;
  testID?: string;
}

/** A one-line form field: empty text fails the form's check, anything else (blanks too) passes. */
export function CustomTextField({ controller, hint, label, keyboard, maxLength, testID }: Props) {
  const palette = usePalette();
  const [focused, setFocused] = useState(false);
  const [error, setError] = useState<string | null>(null);
  useFormField(() => {
    const ok = controller.text !== '';
    setError(ok ? null : INVALID_VALUE_MESSAGE);
    return ok;
  });
  return (
    <View style={styles.wrap} testID={testID ? `${testID}-field` : undefined}>
      <Text style={[styles.label, { color: palette.quietText }]}>{label}</Text>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        value={controller.text}
        onChangeText={(t) => controller.setText(t.slice(0, maxLength))}
        placeholder={hint}
        placeholderTextColor={midGrey.css}
        keyboardType={KEYBOARDS[keyboard]}
        autoCapitalize={keyboard === 'name' ? 'words' : 'none'}
        maxLength={maxLength}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.input, focused && { borderColor: focusFrameColor.css, borderWidth: 2 }, error !== null && styles.invalid]}
      />
      <View style={styles.below}>
        <Text style={styles.error} testID={testID ? `${testID}-error` : undefined}>
          {error ?? ''}
        </Text>
        <Text style={[styles.counter, { color: palette.quietText }]}>{`${controller.text.length}/${maxLength}`}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { width: '100%', marginVertical: 6 },
  label: { color: midGrey.css, fontSize: 14, marginBottom: 4 },
  input: {
    width: '100%',
    borderWidth: 1,
    borderColor: '#8a8a8a',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: TOUCH_TARGET,
    fontSize: 16,
    color: '#222222',
    backgroundColor: '#ffffff',
    // The frame itself shows the focus; a browser's own focus ring would cover its colour.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  invalid: { borderColor: '#B00020' },
  below: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 2 },
  error: { color: '#B00020', fontSize: 12, flexShrink: 1 },
  counter: { color: midGrey.css, fontSize: 12 },
});
