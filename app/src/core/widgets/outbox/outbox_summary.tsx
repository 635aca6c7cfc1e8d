import { StyleSheet, View } from 'react-native';

import type { OutboxKind, OutboxState, RefusedWrite } from '../../data/models/outbox_model';
import { MEASUREMENT_WORDS, type MeasurementKind } from '../../domain/check_in/check_in';
import { waitingCountText } from '../../utils/use_outbox';
import { PageAction, PageHeading, PageText } from '../public/page_kit';

const KIND_NAMES: Record<OutboxKind, string> = {
  medicine: 'Medicine',
  symptom: 'Symptom',
  mood: 'Mood',
  measurement: 'Measurement',
  session: 'Treatment session',
  session_drug: 'Treatment session drug',
};

/** "Medicine, 2027-01-02: Ifosfamide": what a refused write was, in the patient's words. */
export function refusedLabel({ write }: RefusedWrite): string {
  const entry = write.entry as Record<string, unknown> | undefined;
  // A session's drug is the catalogue entry itself; a log entry nests it.
  const nested = (entry?.['drug'] ?? entry?.['symptom'] ?? (write.kind === 'session_drug' ? entry : undefined)) as
    Record<string, unknown> | undefined;
  const measured = write.kind === 'measurement' ? MEASUREMENT_WORDS[entry?.['kind'] as MeasurementKind] : undefined;
  const title =
    typeof nested?.['title'] === 'string'
      ? `: ${nested['title']}`
      : measured !== undefined
        ? `: ${measured}`
        : write.action === 'delete'
          ? ': removed'
          : '';
  return `${KIND_NAMES[write.kind]}, ${write.day}${title}`;
}

interface Props {
  outbox: OutboxState;
  onTryAgain: (key: string) => void;
  onDiscard: (key: string) => void;
  testID: string;
}

/** How many entries wait to be sent, and each one the backend refused, with what it said and what to do. */
export function OutboxSummary({ outbox, onTryAgain, onDiscard, testID }: Props) {
  const count = waitingCountText(outbox.waiting.length);
  if (count === null && outbox.refused.length === 0) return null;
  return (
    <View testID={testID}>
      {count !== null && <PageText testID={`${testID}-count`}>{count}</PageText>}
      {outbox.refused.length > 0 && <PageHeading>Not sent</PageHeading>}
      {outbox.refused.map((r, i) => (
        <View key={r.write.key} testID={`${testID}-refused-${i}`}>
          <PageText tone="strong">{refusedLabel(r)}</PageText>
          <PageText testID={`${testID}-refused-${i}-reason`}>{r.reason}</PageText>
          <View style={styles.actions}>
            <PageAction label="Try again" onPress={() => onTryAgain(r.write.key)} testID={`${testID}-refused-${i}-retry`} />
            <PageAction label="Discard" onPress={() => onDiscard(r.write.key)} testID={`${testID}-refused-${i}-discard`} />
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', gap: 12 },
});
