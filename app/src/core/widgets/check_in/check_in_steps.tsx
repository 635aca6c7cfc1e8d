/*
 * Draws the questions of the check-in as controlled views over one draft that the caller owns.
 * Each step shows its answers from `draft` and reports a tap or typed text through `setDraft`, so
 * nothing changes on screen until the caller passes a new draft down. Numbers stay as the text
 * that was typed; no step parses them or checks their range. `ChoiceButton` is the common answer
 * control, and `UnitSwitch` sets several of them side by side.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { EATING_CHOICES, type CheckInDraft } from '../../domain/check_in/check_in';
import { usePalette } from '../../utils/provider/palette_provider';
import { moodTable } from '../../data/models/mood_report';
import { MoodCard } from '../mood/mood_card';
import { PageField, PageText } from '../public/page_kit';

/** What every step view gets: the answers so far and the way to change them. */
export interface StepProps {
  draft: CheckInDraft;
  /**
   * Gets only the fields that changed, so the owner must merge them into the draft and keep the
   * rest.
   */
  setDraft(change: Partial<CheckInDraft>): void;
}

/** One of a few answers; the chosen one is filled. */
export function ChoiceButton({
  label,
  selected,
  onPress,
  testID,
  accessibilityLabel,
}: {
  label: string;
  selected: boolean;
  onPress(): void;
  testID: string;
  /**
   * Read out in place of the visible label; without it the label itself is read.
   */
  accessibilityLabel?: string;
}) {
  const palette = usePalette();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.choice, { borderColor: palette.accent }, selected && { backgroundColor: palette.accent }]}
    >
      <Text style={[styles.choiceText, { color: selected ? '#ffffff' : palette.accent }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Generic over the unit codes, so `onChange` hands back a value that fits the draft field without
 * a cast. Tapping the unit already chosen calls `onChange` again with the same value.
 */
function UnitSwitch<U extends string>({
  units,
  value,
  onChange,
  testID,
}: {
  units: readonly [U, string][];
  value: U;
  onChange(u: U): void;
  testID: string;
}) {
  return (
    <View style={styles.row} accessibilityRole="radiogroup">
      {units.map(([unit, label]) => (
        <View key={unit} style={styles.half}>
          <ChoiceButton label={label} selected={value === unit} onPress={() => onChange(unit)} testID={`${testID}-${unit}`} />
        </View>
      ))}
    </View>
  );
}

export function TemperatureStep({ draft, setDraft }: StepProps) {
  return (
    <>
      <UnitSwitch
        units={[
          ['C', '°C'],
          ['F', '°F'],
        ]}
        value={draft.temperatureUnit}
        onChange={(temperatureUnit) => setDraft({ temperatureUnit })}
        testID="check-in-temperature-unit"
      />
      {!draft.notMeasured && (
        <PageField
          label={`Your temperature in ${draft.temperatureUnit === 'C' ? '°C' : '°F'}`}
          value={draft.temperatureText}
          onChange={(temperatureText) => setDraft({ temperatureText })}
          keyboard="decimal"
          testID="check-in-temperature"
        />
      )}
      <ChoiceButton
        label="I haven't measured it"
        selected={draft.notMeasured}
        onPress={() => setDraft({ notMeasured: !draft.notMeasured })}
        testID="check-in-not-measured"
      />
    </>
  );
}

/** Stools and times sick: a count over the last 24 hours; an empty field is none. */
export function CountStep({ draft, setDraft, field }: StepProps & { field: 'stoolsText' | 'sickText' }) {
  // `field` picks the draft key as well as the wording and the test ID: with `sickText`, typing 2
  // sends `{ sickText: '2' }`.
  const label =
    field === 'stoolsText'
      ? 'Times you opened your bowels more than usual in the last 24 hours'
      : 'Times you were sick in the last 24 hours';
  return (
    <PageField
      label={label}
      value={draft[field]}
      onChange={(text) => setDraft({ [field]: text })}
      keyboard="decimal"
      testID={field === 'stoolsText' ? 'check-in-stools' : 'check-in-sick'}
    />
  );
}

/**
 * Each choice pairs the stored value with its label. A tap can replace the answer but not clear
 * it, and no button is filled while `draft.eating` matches none of them.
 */
export function EatingStep({ draft, setDraft }: StepProps) {
  return (
    <View accessibilityRole="radiogroup">
      {EATING_CHOICES.map(([eating, label]) => (
        <ChoiceButton
          key={eating}
          label={label}
          selected={draft.eating === eating}
          onPress={() => setDraft({ eating })}
          testID={`check-in-eating-${eating}`}
        />
      ))}
    </View>
  );
}

/**
 * The pairs in `moodTable` run name first, then id, the reverse of `EATING_CHOICES`. The draft
 * keeps the id, so one mood at a time is selected.
 */
export function MoodStep({ draft, setDraft }: StepProps) {
  return (
    <View style={styles.moods} testID="check-in-moods">
      {moodTable.map(([name, id]) => (
        <MoodCard key={id} name={name} selected={draft.moodId === id} onTap={() => setDraft({ moodId: id })} />
      ))}
    </View>
  );
}

/**
 * The weekly rhythm is only told in the text; whoever renders this step decides when it is due.
 * The unit codes serve as their own labels, so `weightUnit` goes straight into the field's label,
 * where temperature has to turn C into °C.
 */
export function WeightStep({ draft, setDraft }: StepProps) {
  return (
    <>
      <PageText>Once a week we ask your weight: weigh yourself at the same time of day, in similar clothes.</PageText>
      <UnitSwitch
        units={[
          ['kg', 'kg'],
          ['lb', 'lb'],
        ]}
        value={draft.weightUnit}
        onChange={(weightUnit) => setDraft({ weightUnit })}
        testID="check-in-weight-unit"
      />
      <PageField
        label={`Your weight in ${draft.weightUnit}`}
        value={draft.weightText}
        onChange={(weightText) => setDraft({ weightText })}
        keyboard="decimal"
        testID="check-in-weight"
      />
    </>
  );
}

/**
 * `half` shares a row evenly: two units split what is left after the gap of 12.
 */
const styles = StyleSheet.create({
  choice: {
    minHeight: 44,
    marginTop: 10,
    borderRadius: 8,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  choiceText: { fontWeight: '700', fontSize: 15 },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  moods: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10, marginTop: 8 },
});
