import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { View } from 'react-native';

import { resolveEmergencyNumber } from '../../../platform/config';
import type { SymptomGuidance } from '../../data/models/symptom_guidance';
import { CALL_NOW_TITLE, CALL_TODAY_TITLE, emergencyLine } from '../../domain/care/call_advice';
import { toCapitalized } from '../../utils/helper/string_extention';
import { Page, PageHeading, PageText } from '../../widgets/public/page_kit';
import { RetryButton } from '../../widgets/public/retry_button';
import { useWhenToCall } from './use_when_to_call';

export const NOBODY_ALERTED =
  'Velta does not send your entries to anyone, and nobody is alerted by an entry. If a symptom worries you, call your care team yourself.';

function GuidanceList({ rows, testID }: { rows: SymptomGuidance[]; testID: string }) {
  return (
    <View testID={testID}>
      {rows.map((row, i) => (
        <View key={i} testID={`${testID}-${i}`}>
          <PageText tone="strong">{toCapitalized(row.title ?? '')}</PageText>
          <PageText>{row.advice}</PageText>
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
    <Page title="When to call" testID="when-to-call-screen" onBack={() => navigation.goBack()} backLabel="Back">
      <PageText testID="when-to-call-nobody" tone="strong">
        {NOBODY_ALERTED}
      </PageText>
      <PageText testID="when-to-call-emergency">{emergencyLine(emergencyNumber)}</PageText>
      {load.state === 'loading' && <PageText testID="when-to-call-loading">Loading the advice ...</PageText>}
      {load.state === 'failed' && (
        <>
          <PageText testID="when-to-call-failed">The advice could not be loaded. Check the connection and try again.</PageText>
          <RetryButton testID="when-to-call-retry" accessibilityLabel="Retry loading the advice" onPress={retry} />
        </>
      )}
      {load.state === 'loaded' && (
        <>
          <PageHeading>{CALL_NOW_TITLE}</PageHeading>
          <PageText>Whatever the severity, if you have:</PageText>
          <GuidanceList rows={load.lists.call_now} testID="when-to-call-now" />
          <PageHeading>{CALL_TODAY_TITLE}</PageHeading>
          <PageText>When it is severe (logged at High):</PageText>
          <GuidanceList rows={load.lists.call_if_severe} testID="when-to-call-today" />
        </>
      )}
    </Page>
  );
}
