import { StyleSheet, View } from 'react-native';

import type { TriageEvent } from '../../data/models/care_summary_model';
import { dayText, URGENCY_WORDS } from '../../domain/care_board/board';
import { PageText } from '../public/page_kit';

/** The days that advised a call, newest first, each with the advice the patient was given. */
export function TriageEvents({ events, testID }: { events: readonly TriageEvent[]; testID: string }) {
  if (events.length === 0) return <PageText testID={`${testID}-none`}>No entry advised a call in these days.</PageText>;
  return (
    <View testID={testID}>
      {events.map((event) => (
        <View key={event.date} style={styles.event} testID={`${testID}-${event.date}`}>
          <PageText
            tone={event.urgency === 'call_today' ? 'strong' : 'error'}
          >{`${dayText(event.date)}: ${URGENCY_WORDS[event.urgency]}`}</PageText>
          {event.findings.map((f) => (
            <PageText key={f.ruleId}>{f.advice}</PageText>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  event: { borderLeftWidth: 3, borderColor: '#8a8a8a', paddingLeft: 10, marginVertical: 6 },
});
