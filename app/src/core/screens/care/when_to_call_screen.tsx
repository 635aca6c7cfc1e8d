import { useNavigation } from '@react-navigation/native';
import { URGENCIES, type Urgency } from '@velta/triage';
import { View } from 'react-native';

import { URGENCY_TITLES } from '../../domain/care/day_advice';
import type { WhenToCall, WhenToCallItem } from '../../domain/care/when_to_call';
import { CallLinks, CareButton, CareHeading, CarePage, CareText, SourceLink } from '../../widgets/care/care_views';
import { useWhenToCall, type Load } from './use_when_to_call';

export const NOBODY_ALERTED =
  'Velta does not send your entries to anyone, and nobody is alerted by an entry. If a symptom worries you, call your care team yourself.';

export const FOLLOW_YOUR_HOSPITAL = 'This is general guidance. If your hospital gave you different instructions, follow theirs.';

const COPY_NOTE: Record<Exclude<Extract<Load, { state: 'loaded' }>['from'], 'backend'>, string> = {
  device: 'The advice could not be loaded just now: this is the copy kept on this phone.',
  app: 'The advice could not be loaded just now: this is the copy built into the app.',
  fixed: 'The advice could not be loaded. These are the signs to call about in any case.',
};

function GuidanceList({ items, testID }: { items: WhenToCallItem[]; testID: string }) {
  return (
    <View testID={testID}>
      {items.map((item, i) => (
        <View key={item.key} testID={`${testID}-${i}`}>
          <CareText strong>{item.title}</CareText>
          {item.when !== null && <CareText testID={`${testID}-${i}-when`}>{item.when}</CareText>}
          <CareText>{item.advice}</CareText>
          <SourceLink source={item.source} testID={`${testID}-${i}-source`} />
        </View>
      ))}
    </View>
  );
}

const LIST_IDS: Record<Urgency, string> = { call_emergency: 'when-to-call-emergency-list', call_now: 'when-to-call-now', call_today: 'when-to-call-today' };

function GuidanceLists({ content }: { content: WhenToCall }) {
  return (
    <>
      {URGENCIES.map((u) => (
        <View key={u}>
          <CareHeading>{URGENCY_TITLES[u]}</CareHeading>
          <GuidanceList items={content.lists[u]} testID={LIST_IDS[u]} />
        </View>
      ))}
      {content.reviewed !== null && <CareText testID="when-to-call-reviewed">{`Reviewed ${content.reviewed}`}</CareText>}
    </>
  );
}

/** What calls for the emergency number, the care team now and the care team today, with whose advice it is. */
export function WhenToCallScreen() {
  const navigation = useNavigation();
  const { load, retry, numbers, careTeamNumber } = useWhenToCall();
  return (
    <CarePage title="When to call" testID="when-to-call-screen" onBack={() => navigation.goBack()}>
      <CareText testID="when-to-call-nobody" strong>
        {NOBODY_ALERTED}
      </CareText>
      <CallLinks careTeamNumber={careTeamNumber} emergencyNumber={numbers.emergencyNumber} testID="when-to-call" />
      <CareText testID="when-to-call-follow">{FOLLOW_YOUR_HOSPITAL}</CareText>
      {load.state === 'loading' && <CareText testID="when-to-call-loading">Loading the advice ...</CareText>}
      {load.state === 'loaded' && load.from !== 'backend' && (
        <>
          <CareText testID="when-to-call-copy">{COPY_NOTE[load.from]}</CareText>
          <CareButton label="Try again" onPress={retry} testID="when-to-call-retry" />
        </>
      )}
      {load.state === 'loaded' && <GuidanceLists content={load.content} />}
    </CarePage>
  );
}
