import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { discardRefused, retryRefused } from '../../data/api/outbox_service';
import { forgetIdentity } from '../../utils/helper/device_record';
import { useOutbox } from '../../utils/use_outbox';
import { recordSession } from '../../domain/record/record_session';
import { headerTitleStyle, pageHeading } from '../../utils/style';
import { OutboxSummary } from '../../widgets/outbox/outbox_summary';
import { PageButton, PageLink, PageText } from '../../widgets/public/page_kit';
import { RestoreCodeEntry } from './restore_record_screen';

export const ACCESS_ENDED_TEXT = 'This phone no longer has access to this record';

/** Forgets the old identity and starts again: the splash screen makes a new, empty record. */
async function startNewRecord(): Promise<void> {
  try {
    await forgetIdentity();
  } catch {
    // A store that cannot forget keeps the old id; the backend refuses it again and this shows again.
  }
  recordSession.restart();
}

/**
 * What the app shows, instead of any screen, once the backend has refused this phone's key. The
 * writes the backend refused with it stay listed here, so that the patient sees what did not arrive.
 */
export function AccessEndedScreen() {
  const [typing, setTyping] = useState(false);
  const outbox = useOutbox();
  return (
    <SafeAreaView style={styles.screen} testID="access-ended-screen">
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Text style={[headerTitleStyle, styles.title]} {...pageHeading}>
          {ACCESS_ENDED_TEXT}
        </Text>
        <PageText>
          The record was moved to another phone with "Sign out other devices", or it was deleted. This phone shows nothing of it any more.
        </PageText>
        <OutboxSummary
          outbox={outbox}
          onTryAgain={(key) => void retryRefused(key)}
          onDiscard={(key) => void discardRefused(key)}
          testID="access-ended-outbox"
        />
        {typing ? (
          <>
            <RestoreCodeEntry testID="access-ended-code" accessEnded />
            <PageLink testID="access-ended-back" label="Back" onPress={() => setTyping(false)} />
          </>
        ) : (
          <>
            <PageButton testID="access-ended-have-code" label="I have a code from my other phone" onPress={() => setTyping(true)} />
            <PageLink testID="access-ended-new-record" label="Start a new record" onPress={() => void startNewRecord()} />
          </>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  column: { padding: 20, paddingBottom: 40 },
  title: { fontSize: 20, marginTop: 12 },
});
