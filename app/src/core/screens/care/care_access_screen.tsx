/*
 * Draws the page where a patient creates, copies and stops the codes that open the diary. State
 * and actions come from one useCareAccess object: its step decides whether the create button, the
 * choice of days or the new code is drawn, while the busy text, the notice and the active codes
 * appear whatever the step. Stopping takes two moves: a row hands its share to `ask`, and `stop`
 * is called only from the dialog's confirm button.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { SHARE_DAYS, type ShareListing } from '../../data/models/care_share_model';
import { openedText, untilText } from '../../domain/care_board/share_dates';
import { MessageDialog } from '../../widgets/public/message_dialog';
import { QrImage } from '../../widgets/public/qr_image';
import { Page, PageAction, PageButton, PageField, PageHeading, PageText } from '../../widgets/public/page_kit';
import { RetryButton } from '../../widgets/public/retry_button';
import { useCareAccess, type CareAccess } from './use_care_access';

export const CARE_ACCESS_INTRO =
  'Give your care team a code to look at your diary: check-ins, symptoms, temperatures, medicines and mood. They look when they choose. Nobody is alerted when you log something: for anything urgent, call.';

/** "Care team access": a code the care team reads the diary with, for as long as the patient chooses. */
export function CareAccessScreen() {
  const navigation = useNavigation();
  // ChooseDays and ActiveCodes receive this same object as a prop instead of calling the hook
  // themselves, so the step, the typed name and the list they work on are the page's own.
  const access = useCareAccess();
  // The dialog stays in the tree and shows while `stopping` is not null; the empty-string fallback
  // covers the renders in which no share is chosen. Cancel and a close request both end in
  // `ask(null)`, which leaves the code alone.
  return (
    <Page title="Care team access" testID="care-access-screen" onBack={() => navigation.goBack()} backLabel="Back">
      <PageText testID="care-access-intro">{CARE_ACCESS_INTRO}</PageText>
      {access.step.kind === 'intro' && (
        <PageButton testID="care-access-create" label="Create a code for my care team" onPress={access.choose} />
      )}
      {access.step.kind === 'choose' && <ChooseDays access={access} />}
      {access.step.kind === 'code' && <NewCode code={access.step.share.code} link={access.step.link} onCopy={() => void access.copy()} />}
      {access.busy && <PageText testID="care-access-busy">Please wait ...</PageText>}
      {access.notice !== null && (
        <PageText tone="error" testID="care-access-notice">
          {access.notice}
        </PageText>
      )}
      <ActiveCodes access={access} />
      <MessageDialog
        visible={access.stopping !== null}
        onRequestClose={() => access.ask(null)}
        testID="care-access-stop-dialog"
        title="Stop access?"
        message={`${access.stopping?.name ?? ''}'s code stops opening your diary at once. This cannot be undone: to give access again, create a new code.`}
        actions={[
          { label: 'Cancel', onPress: () => access.ask(null), testID: 'care-access-stop-cancel' },
          { label: 'Stop access', onPress: () => void access.stop(), raised: true, testID: 'care-access-stop-confirm' },
        ]}
      />
    </Page>
  );
}

/**
 * The name lives in `access`, so `create` is given the number of days and nothing else. Each
 * button creates at once, with no confirming step: an entry of 7 in SHARE_DAYS would read "For 7
 * days" and call `create(7)`. The entries must differ, since each serves as the React key and as
 * part of the test id.
 */
function ChooseDays({ access }: { access: CareAccess }) {
  return (
    <>
      <PageField
        label="The name your care team will see"
        value={access.name}
        onChange={access.setName}
        keyboard="name"
        testID="care-access-name"
      />
      {SHARE_DAYS.map((days) => (
        <PageAction key={days} testID={`care-access-days-${days}`} label={`For ${days} days`} onPress={() => void access.create(days)} />
      ))}
    </>
  );
}

/**
 * The QR image holds the link, not the bare code, so scanning it gives the address of the care
 * page. Both texts are selectable, which leaves a way to copy them by hand. `onCopy` takes no
 * argument: what gets copied is decided by the hook, not here.
 */
function NewCode({ code, link, onCopy }: { code: string; link: string; onCopy(): void }) {
  return (
    <>
      <PageText>Show this code to your care team, or send them the link. It opens your diary to read, never to change.</PageText>
      <Text style={styles.code} selectable testID="care-access-code">
        {code}
      </Text>
      <QrImage value={link} label="The link to the care page as a QR code" testID="care-access-qr" />
      <Text style={styles.link} selectable testID="care-access-link">
        {link}
      </Text>
      <PageButton testID="care-access-copy" label="Copy" onPress={onCopy} />
    </>
  );
}

/**
 * Failure and list are tested separately, so the retry button can stand above rows if a value is
 * still held. With no value yet, neither the rows nor the "No code" text is drawn: that sentence
 * needs a list that is present and has length 0.
 */
function ActiveCodes({ access }: { access: CareAccess }) {
  const { shares } = access;
  return (
    <>
      <PageHeading>Active codes</PageHeading>
      {shares.failed && (
        <RetryButton testID="care-access-retry" accessibilityLabel="Retry loading the active codes" onPress={shares.run} minHeight={48} />
      )}
      {shares.value?.length === 0 && <PageText testID="care-access-none">No code opens your diary now.</PageText>}
      {shares.value?.map((share) => (
        <ActiveCode key={share.shareId} share={share} onStop={() => access.ask(share)} />
      ))}
    </>
  );
}

/**
 * The share's id goes into the test ids, so two shares given the same name can still be told
 * apart. `onStop` here only opens the question.
 */
function ActiveCode({ share, onStop }: { share: ShareListing; onStop(): void }) {
  return (
    <View style={styles.share} testID={`care-access-share-${share.shareId}`}>
      <PageText tone="strong">{share.name}</PageText>
      <PageText>{untilText(share.expires)}</PageText>
      <PageText>{openedText(share.timesOpened, share.lastOpened)}</PageText>
      <PageAction testID={`care-access-stop-${share.shareId}`} label="Stop access" onPress={onStop} />
    </View>
  );
}

const styles = StyleSheet.create({
  code: { marginTop: 16, fontSize: 18, lineHeight: 28, letterSpacing: 1, fontFamily: 'monospace', color: '#222222' },
  link: { marginTop: 12, fontSize: 13, color: '#333333' },
  share: { borderTopWidth: 1, borderColor: '#d0d0d0', paddingTop: 8, marginTop: 8 },
});
