/*
 * Lists triage days as bordered blocks, each a line with the day and its urgency word followed by
 * the advice of its findings. It neither sorts nor filters, so the order is the caller's, and
 * dates must be unique because they are the keys. `call_today` takes the strong tone; any other
 * urgency takes the error tone.
 */
import { StyleSheet, View } from 'react-native';

import type { TriageDay } from '../../data/models/triage_model';
import { urgencyWord } from '../../domain/care_board/board';
import { showDay } from '../../domain/day/date_format';
import { PageText } from '../public/page_kit';

/** The days that advised a call, newest first, each with the advice the patient was given. */
export function TriageEvents({ events, testID }: { events: readonly TriageDay[]; testID: string }) {
  if (events.length === 0) return <PageText testID={`${testID}-none`}>No entry advised a call in these days.</PageText>;
  return (
    <View testID={testID}>
      {events.map((event) => (
        <View key={event.date} style={styles.event} testID={`${testID}-${event.date}`}>
          <PageText
            tone={event.urgency === 'call_today' ? 'strong' : 'error'}
          >{`${showDay(event.date)}: ${urgencyWord(event.urgency)}`}</PageText>
          {event.findings.map((f, i) => (
            <PageText key={i}>{f.advice}</PageText>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  event: { borderLeftWidth: 3, borderColor: '#8a8a8a', paddingLeft: 10, marginVertical: 6 },
});
