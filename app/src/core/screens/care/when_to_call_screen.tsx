import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { View } from 'react-native';

import { resolveEmergencyNumber } from '../../../platform/config';
import type { SymptomGuidance } from '../../data/models/symptom_guidance';
import { CALL_NOW_TITLE, CALL_TODAY_TITLE, emergencyLine } from '../../domain/care/call_advice';
import { toCapitalized } from '../../utils/helper/string_extention';
import { CareButton, CareHeading, CarePage, CareText } from '../../widgets/care/care_views';
import { useWhenToCall } from './use_when_to_call';

export const NOBODY_ALERTED =
  'Velta does not send your entries to anyone, and nobody is alerted by an entry. If a symptom worries you, call your care team yourself.';

function GuidanceList({ rows, testID }: { rows: SymptomGuidance[]; testID: string }) {
  return (
    <View testID={testID}>
      {rows.map((row, i) => (
        <View key={i} testID={`${testID}-${i}`}>
          <CareText strong>{toCapitalized(row.title ?? '')}</CareText>
          <CareText>{row.advice}</CareText>
        </View>
      ))}
    </View>
  );
}

/** Which symptoms call for the care team now, and which when they are severe. */
export function WhenToCallScreen() {
  const navigation = useNavigation();
  const { load, retry } = useWhenToCall();
  const [emergencyNumber] = useState(resolveEmergencyNumber);
  return (
    <CarePage title="When to call" testID="when-to-call-screen" onBack={() => navigation.goBack()}>
      <CareText testID="when-to-call-nobody" strong>
        {NOBODY_ALERTED}
      </CareText>
      <CareText testID="when-to-call-emergency">{emergencyLine(emergencyNumber)}</CareText>
      {load.state === 'loading' && <CareText testID="when-to-call-loading">Loading the advice ...</CareText>}
      {load.state === 'failed' && (
        <>
          <CareText testID="when-to-call-failed">The advice could not be loaded. Check the connection and try again.</CareText>
          <CareButton label="Try again" onPress={retry} testID="when-to-call-retry" />
        </>
      )}
      {load.state === 'loaded' && (
        <>
          <CareHeading>{CALL_NOW_TITLE}</CareHeading>
          <CareText>Whatever the severity, if you have:</CareText>
          <GuidanceList rows={load.lists.call_now} testID="when-to-call-now" />
          <CareHeading>{CALL_TODAY_TITLE}</CareHeading>
          <CareText>When it is severe (logged at High):</CareText>
          <GuidanceList rows={load.lists.call_if_severe} testID="when-to-call-today" />
        </>
      )}
    </CarePage>
  );
}
