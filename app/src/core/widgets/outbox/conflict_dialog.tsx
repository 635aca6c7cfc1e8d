import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { chooseConflict, type ConflictChoice } from '../../data/api/outbox_service';
import type { OutboxWrite } from '../../data/models/outbox_model';
import { showDay } from '../../domain/day/date_format';
import { useOutbox } from '../../utils/use_outbox';
import { usePalette } from '../../utils/provider/palette_provider';
import { TOUCH_TARGET } from '../../utils/style';
import { DialogBox, DialogButtons, dialogButton, DialogFrame } from '../public/dialog_frame';
import { CONFLICT_SHAPES, PLAIN_SHAPE, REMOVED } from './conflict_values';

export const CONFLICT_TITLE = 'Changed on your other device';

/** The two sides of a write whose entry changed on another device, as the dialog shows them. */
export function conflictSides(write: OutboxWrite) {
  const shape = CONFLICT_SHAPES[write.kind] ?? PLAIN_SHAPE;
  const theirs = write.conflict!;
  const mine = write.action === 'delete' ? undefined : write.entry;
  return {
    what: shape.what(theirs) ?? (mine && shape.what(mine)) ?? '',
    mine: mine ? shape.value(mine) : REMOVED,
    theirs: shape.value(theirs),
    preferred: shape.prefer?.(mine, theirs),
  };
}

interface OptionProps {
  side: string;
  value: string;
  checked: boolean;
  onPress(): void;
  testID: string;
}

function ChoiceOption({ side, value, checked, onPress, testID }: OptionProps) {
  const { accent, quietText } = usePalette();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityState={{ checked }}
      accessibilityLabel={`${side}: ${value}`}
      onPress={onPress}
      style={[styles.option, { borderColor: checked ? accent : quietText }, checked && styles.checked]}
    >
      <View style={[styles.ring, { borderColor: accent }]}>{checked && <View style={[styles.dot, { backgroundColor: accent }]} />}</View>
      <View style={styles.optionText}>
        <Text style={[styles.side, { color: quietText }]}>{side}</Text>
        <Text style={styles.value} testID={`${testID}-value`}>
          {value}
        </Text>
      </View>
    </Pressable>
  );
}

interface CardProps {
  write: OutboxWrite;
  onKeep(choice: ConflictChoice): void;
  onLater(): void;
  testID: string;
}

/** Both values of the entry and the patient's choice of which to keep; a symptom comes with the higher level chosen. */
export function ConflictCard({ write, onKeep, onLater, testID }: CardProps) {
  const { accent } = usePalette();
  const sides = conflictSides(write);
  const [picked, setPicked] = useState<{ key: string; choice: ConflictChoice } | undefined>(undefined);
  const choice = picked?.key === write.key ? picked.choice : sides.preferred;
  const pick = (c: ConflictChoice) => () => setPicked({ key: write.key, choice: c });
  return (
    <DialogBox testID={testID}>
      <Text style={styles.title} accessibilityRole="header" testID={`${testID}-title`}>
        {CONFLICT_TITLE}
      </Text>
      <Text style={styles.message} testID={`${testID}-message`}>
        {`${sides.what ? `${sides.what}, ` : ''}${showDay(write.day)}: choose which one to keep.`}
      </Text>
      <View accessibilityRole="radiogroup" style={styles.options}>
        <ChoiceOption
          side="On this phone"
          value={sides.mine}
          checked={choice === 'this'}
          onPress={pick('this')}
          testID={`${testID}-this`}
        />
        <ChoiceOption
          side="On your other device"
          value={sides.theirs}
          checked={choice === 'other'}
          onPress={pick('other')}
          testID={`${testID}-other`}
        />
      </View>
      <DialogButtons>
        <Pressable testID={`${testID}-later`} accessibilityRole="button" onPress={onLater} style={styles.textButton}>
          <Text style={[styles.textButtonText, { color: accent }]}>Not now</Text>
        </Pressable>
        <Pressable
          testID={`${testID}-keep`}
          accessibilityRole="button"
          accessibilityState={{ disabled: choice === undefined }}
          disabled={choice === undefined}
          onPress={() => choice && onKeep(choice)}
          style={[styles.raised, { backgroundColor: accent }, choice === undefined && styles.disabled]}
        >
          <Text style={styles.raisedText}>Keep this one</Text>
        </Pressable>
      </DialogButtons>
    </DialogBox>
  );
}

/**
 * Asks, one entry at a time, which value to keep of an entry this phone changed while another device
 * changed it too. "Not now" puts it off until the app opens again; the write waits on the device meanwhile.
 */
export function ConflictDialog({ testID = 'conflict-dialog' }: { testID?: string }) {
  const { waiting } = useOutbox();
  const [later, setLater] = useState<readonly string[]>([]);
  const write = waiting.find((w) => w.conflict !== undefined && !later.includes(w.key));
  return (
    <DialogFrame label={CONFLICT_TITLE} visible={write !== undefined} onRequestClose={() => write && setLater([...later, write.key])}>
      {write !== undefined && (
        <ConflictCard
          key={write.key}
          write={write}
          onKeep={(choice) => void chooseConflict(write.key, choice)}
          onLater={() => setLater([...later, write.key])}
          testID={testID}
        />
      )}
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: '700', color: '#222222', marginBottom: 12 },
  message: { fontSize: 16, color: '#222222', marginBottom: 12 },
  options: { gap: 8 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: TOUCH_TARGET, borderWidth: 1, borderRadius: 8, padding: 12 },
  checked: { borderWidth: 2 },
  ring: { width: 22, height: 22, borderRadius: 11, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5 },
  optionText: { flex: 1 },
  side: { fontSize: 14 },
  value: { fontSize: 18, fontWeight: '700', color: '#222222' },
  textButton: { ...dialogButton, paddingHorizontal: 12, paddingVertical: 8 },
  textButtonText: { fontWeight: '700', fontSize: 15 },
  raised: { ...dialogButton, borderRadius: 6, paddingHorizontal: 18, paddingVertical: 8 },
  raisedText: { color: '#ffffff', fontWeight: '700' },
  disabled: { opacity: 0.5 },
});
