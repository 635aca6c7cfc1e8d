import { useNavigation } from '@react-navigation/native';
import { URGENCIES, type Urgency } from '@velta/triage';
import { View } from 'react-native';

import { URGENCY_TITLES } from '../../domain/care/day_advice';
import type { WhenToCall, WhenToCallItem } from '../../domain/care/when_to_call';
import { CallLinks, SourceLink } from '../../widgets/care/call_links';
import { Page, PageAction, PageHeading, PageText } from '../../widgets/public/page_kit';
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
          <PageText tone="strong">{item.title}</PageText>
          {item.when !== null && <PageText testID={`${testID}-${i}-when`}>{item.when}</PageText>}
          <PageText>{item.advice}</PageText>
          <SourceLink source={item.source} testID={`${testID}-${i}-source`} />
        </View>
      ))}
    </View>
  );
}

const LIST_IDS: Record<Urgency, string> = {
  call_emergency: 'when-to-call-emergency-list',
  call_now: 'when-to-call-now',
  call_today: 'when-to-call-today',
};

function GuidanceLists({ content }: { content: WhenToCall }) {
  return (
    <>
      {URGENCIES.map((u) => (
        <View key={u}>
          <PageHeading>{URGENCY_TITLES[u]}</PageHeading>
          <GuidanceList items={content.lists[u]} testID={LIST_IDS[u]} />
        </View>
      ))}
      {content.reviewed !== null && <PageText testID="when-to-call-reviewed">{`Reviewed ${content.reviewed}`}</PageText>}
    </>
  );
}

/** What calls for the emergency number, the care team now and the care team today, with whose advice it is. */
export function WhenToCallScreen() {
  const navigation = useNavigation();
  const { load, retry, numbers, careTeamNumber } = useWhenToCall();
  return (
    <Page title="When to call" testID="when-to-call-screen" onBack={() => navigation.goBack()} backLabel="Back">
      <PageText testID="when-to-call-nobody" tone="strong">
        {NOBODY_ALERTED}
      </PageText>
      <CallLinks careTeamNumber={careTeamNumber} emergencyNumber={numbers.emergencyNumber} testID="when-to-call" />
      <PageText testID="when-to-call-follow">{FOLLOW_YOUR_HOSPITAL}</PageText>
      {load.state === 'loading' && <PageText testID="when-to-call-loading">Loading the advice ...</PageText>}
      {load.state === 'loaded' && load.from !== 'backend' && (
        <>
          <PageText testID="when-to-call-copy">{COPY_NOTE[load.from]}</PageText>
          <PageAction label="Try again" onPress={retry} testID="when-to-call-retry" />
        </>
      )}
      {load.state === 'loaded' && <GuidanceLists content={load.content} />}
    </Page>
  );
}
