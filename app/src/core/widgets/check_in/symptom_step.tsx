/*
 * Builds today's symptom list from two sources, recent symptoms and a catalogue search, and lets
 * each chosen one be given a level. Both sources go through `add`, which ignores an id already
 * chosen, so no duplicate enters the draft from here. The chosen symptoms live in the draft, while
 * the search text and its hits live in the search hook. Adding a symptom and answering "None
 * today" undo each other, so this step does not leave both set.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { searchSymptom } from '../../data/api/symptom_service';
import type { SymptomModel } from '../../data/models/symptom_model';
import { LEVEL_LINES, LEVELS, type CheckInSymptom, type Level } from '../../domain/check_in/check_in';
import { usePalette } from '../../utils/provider/palette_provider';
import { capitalised } from '../../domain/history/record';
import { PickBadge } from '../public/log_card_parts';
import { useCatalogueSearch } from '../public/log_input_panel';
import { ChoiceButton, type StepProps } from './check_in_steps';
import { PageHeading, PageText } from '../public/page_kit';

/** The symptoms of today: the last week's ones to tap, the catalogue to search, a level for each; or none. */
export function SymptomStep({ draft, setDraft, recent }: StepProps & { recent: readonly CheckInSymptom[] }) {
  const search = useCatalogueSearch(searchSymptom, []);
  const chosen = draft.symptoms;
  const has = (id: number) => chosen.some((s) => s.id === id);
  // Copies only the id and title, so a recent symptom that carries a level comes in without it and
  // today's level is chosen afresh. The list and `noSymptoms` change in one call, leaving no
  // moment when they disagree.
  const add = (s: CheckInSymptom) => {
    if (!has(s.id)) setDraft({ symptoms: [...chosen, { id: s.id, title: s.title }], noSymptoms: false });
  };
  // A hit lacking an id or a title adds nothing, yet the search text and hits are cleared either
  // way. The draft takes the id's `value`; its `text` only helps to form list keys.
  const pick = (m: SymptomModel) => {
    if (m.id !== undefined && m.title !== undefined) add({ id: m.id.value, title: m.title });
    search.writeName('');
    search.setFound([]);
  };
  // Worked out from the draft on each render, so removing a symptom brings its badge back. With
  // recent ids 3, 8 and 12 and 8 chosen, 3 and 12 are offered; once all are chosen, the heading
  // goes too.
  const offered = recent.filter((s) => !has(s.id));
  return (
    <>
      {offered.length > 0 && <PageHeading>Logged in the last 7 days</PageHeading>}
      <View style={styles.badges}>
        {offered.map((s) => (
          <PickBadge key={s.id} title={s.title} onPress={() => add(s)} testID={`check-in-recent-${s.id}`} />
        ))}
      </View>
      <TextInput
        testID="check-in-symptom-search"
        accessibilityLabel="Search for a symptom"
        placeholder="Search for a symptom"
        value={search.name}
        onChangeText={search.textChanged}
        style={styles.search}
      />
      <View style={styles.badges}>
        {(search.found ?? []).map((m, i) => (
          <PickBadge key={`${i}-${m.id?.text ?? ''}`} title={m.title ?? ''} onPress={() => pick(m)} testID={`check-in-found-${i}`} />
        ))}
      </View>
      {search.noMatch && search.name !== '' && <PageText>No symptom matches this name.</PageText>}
      {chosen.map((s) => (
        <ChosenSymptom
          key={s.id}
          symptom={s}
          onLevel={(level) => setDraft({ symptoms: chosen.map((c) => (c.id === s.id ? { ...c, level } : c)) })}
          onRemove={() => setDraft({ symptoms: chosen.filter((c) => c.id !== s.id) })}
        />
      ))}
      <ChoiceButton
        label="None today"
        selected={draft.noSymptoms}
        onPress={() => setDraft({ noSymptoms: !draft.noSymptoms, symptoms: [] })}
        testID="check-in-no-symptoms"
      />
    </>
  );
}

/**
 * Keeps no state: a level tap goes to the parent, which rebuilds the list with this one entry
 * replaced. A newly added symptom has no level, so no button is filled until one is tapped. A
 * level can be changed but not cleared, short of removing the symptom.
 */
function ChosenSymptom({ symptom, onLevel, onRemove }: { symptom: CheckInSymptom; onLevel(l: Level): void; onRemove(): void }) {
  const palette = usePalette();
  // Capitalised for display only; the draft keeps the title as it came. The same title goes into
  // the remove button's label, so a screen reader can tell several such buttons apart.
  const title = capitalised(symptom.title);
  return (
    <View style={[styles.chosen, { borderColor: palette.frame }]} testID={`check-in-symptom-${symptom.id}`}>
      <View style={styles.chosenHead}>
        <Text style={styles.chosenTitle}>{title}</Text>
        <Pressable
          testID={`check-in-symptom-${symptom.id}-remove`}
          accessibilityRole="button"
          accessibilityLabel={`Remove ${title}`}
          onPress={onRemove}
          style={styles.remove}
        >
          <Text style={{ color: palette.accent, fontWeight: '700' }}>Remove</Text>
        </Pressable>
      </View>
      {LEVELS.map((level) => (
        <ChoiceButton
          key={level}
          label={LEVEL_LINES[level]}
          selected={symptom.level === level}
          onPress={() => onLevel(level)}
          testID={`check-in-symptom-${symptom.id}-${level.toLowerCase()}`}
        />
      ))}
    </View>
  );
}

/**
 * `chosen` leaves its border colour to the palette, and `remove` keeps a target of at least 44 by
 * 44 around its word.
 */
const styles = StyleSheet.create({
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginVertical: 6 },
  search: {
    minHeight: 44,
    borderWidth: 1,
    borderColor: '#8a8a8a',
    borderRadius: 10,
    paddingHorizontal: 12,
    fontSize: 16,
    color: '#222222',
    marginVertical: 6,
  },
  chosen: { borderWidth: 1, borderRadius: 10, padding: 12, marginTop: 10 },
  chosenHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chosenTitle: { fontSize: 16, fontWeight: '700', color: '#222222' },
  remove: { minHeight: 44, minWidth: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
});
