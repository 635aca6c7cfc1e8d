import { StackActions } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { createIdentity } from '../data/api/record_service';
import { USER_ID_KEY, USER_SECRET_KEY } from '../data/api/request';
import { getSecureStore } from '../../platform/secure_store';
import { Navigation, pushPage } from '../utils/navigation';
import { orangeColor } from '../utils/style';
import { RestoreRecordScreen } from './record/restore_record_screen';
import { useLatest } from '../utils/use_latest';

export const SPLASH_ERROR_TEXT =
  'Something is wrong with getting data from server\nPlease check your internet connection\n touch this message to and try again';

function openMain(): void {
  const context = Navigation.getContext();
  if (!context) throw new Error('route stack not ready');
  context.dispatch(StackActions.replace('/main-screen'));
}

/**
 * Finds or creates the patient's identity, then hands over to the main screen.
 * The first successful start stores the id and secret for good.
 */
export async function handleOnInitialize(): Promise<'main' | 'failed'> {
  const store = getSecureStore();
  try {
    if ((await store.read(USER_ID_KEY)) !== null) {
      openMain();
      return 'main';
    }
    // A device that could not keep an identity asks for none: each retry would leave one behind on the server.
    await store.checkWritable();
    const reply = await createIdentity();
    if (reply.status !== 200 || !reply.data) return 'failed';
    // The secret first: an id without its secret would be a patient locked out for good.
    // A null secret clears whatever an earlier, unfinished attempt left behind.
    await store.write(USER_SECRET_KEY, reply.data.password);
    await store.write(USER_ID_KEY, String(reply.data.id));
    openMain();
    return 'main';
  } catch {
    return 'failed';
  }
}

export function SplashScreen() {
  const [errorText, setErrorText] = useState<string | null>(null);
  const { open } = useLatest();

  const run = useCallback(() => {
    void handleOnInitialize().then((outcome) => {
      if (outcome === 'failed' && open()) setErrorText(SPLASH_ERROR_TEXT);
    });
  }, [open]);

  useEffect(run, [run]);

  return (
    <View style={styles.screen} testID="splash-screen">
      <Image source={require('../../../assets/images/logo.png')} style={styles.logo} accessibilityLabel="Velta" resizeMode="contain" />
      {errorText !== null && (
        <Pressable
          testID="splash-error"
          accessibilityRole="button"
          onPress={() => {
            setErrorText(null);
            run();
          }}
          style={styles.errorPanel}
        >
          <Text style={styles.error}>{errorText}</Text>
        </Pressable>
      )}
      {errorText !== null && <RestoreLink />}
    </View>
  );
}

/** A phone that cannot start a record of its own may take one over from another phone. */
function RestoreLink() {
  return (
    <Pressable
      testID="splash-restore-record"
      accessibilityRole="button"
      onPress={() => pushPage(() => <RestoreRecordScreen />)}
      style={styles.restore}
    >
      <Text style={styles.restoreText}>I have a code from my other phone</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: orangeColor.css, alignItems: 'center', justifyContent: 'center', padding: 24 },
  logo: { width: 180, height: 180 },
  // Red straight on the orange is barely legible (about 1.6:1); on a white
  // panel the red reads at better than 5:1.
  errorPanel: { marginTop: 24, backgroundColor: '#ffffff', borderRadius: 12, paddingHorizontal: 16, paddingVertical: 12 },
  error: { color: '#C62828', textAlign: 'center', fontSize: 15, fontWeight: '600' },
  restore: { marginTop: 16, minHeight: 48, justifyContent: 'center', paddingHorizontal: 16, backgroundColor: '#ffffff', borderRadius: 12 },
  restoreText: { color: '#7F00FF', fontSize: 15, fontWeight: '700', textAlign: 'center' },
});
