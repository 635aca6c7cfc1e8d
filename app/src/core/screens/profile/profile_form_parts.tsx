import { useNavigation } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getSecureStore } from '../../../platform/secure_store';
import { closeApplication } from '../../utils/close_application';
import { descriptionDateStyle, headerTitleStyle, purpleColor } from '../../utils/style';
import { AppBarIconWidget } from '../../widgets/public/app_bar_icon_widget';
import { MessageDialog } from '../../widgets/public/message_dialog';

/** How long a profile form shows its spinner after its values are read. */
export const PROFILE_LOAD_DELAY_MS = 1000;

/** Reads a key, treating an unreadable value like a missing one so the form still opens. */
export async function readKey(key: string): Promise<string | null> {
  try {
    return await getSecureStore().read(key);
  } catch {
    return null;
  }
}

/** A stored choice counts only when it is one of the options; "null" and strays read as none. */
export function choiceOf(stored: string | null, options: readonly string[]): string | null {
  return stored !== null && options.includes(stored) ? stored : null;
}

/**
 * Runs `read` once when the form opens, then a second later reports the
 * form loaded. A form closed before then is left alone.
 */
export function useProfileLoad(read: () => Promise<void>): boolean {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let open = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    void read().then(() => {
      if (!open) return;
      console.log('start');
      timer = setTimeout(() => {
        if (open) setLoaded(true);
      }, PROFILE_LOAD_DELAY_MS);
    });
    return () => {
      open = false;
      clearTimeout(timer);
    };
    // The values are read once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return loaded;
}

export type UpdateOutcome = 'success' | 'error' | null;

/** The frame of a profile form: spinner until loaded, then the back button, titles and the fields. */
export function ProfileForm({ loaded, subtitle, testID, children }: { loaded: boolean; subtitle: string; testID: string; children: ReactNode }) {
  const navigation = useNavigation();
  if (!loaded) {
    return (
      <View style={styles.loading} testID={`${testID}-loading`}>
        <ActivityIndicator size="large" color={purpleColor.css} accessibilityLabel="Loading" />
      </View>
    );
  }
  return (
    <SafeAreaView style={styles.screen} testID={testID}>
      <View style={styles.topBar}>
        <AppBarIconWidget testID={`${testID}-back`} onPress={() => navigation.goBack()} accessibilityLabel="Close the form" />
      </View>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Text style={headerTitleStyle} accessibilityRole="header">
          Profile
        </Text>
        <Text style={[descriptionDateStyle, styles.subtitle]}>{subtitle}</Text>
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

/** "Success" keeps the form open; "Error" closes the application. */
export function UpdateDialogs({ outcome, onClose }: { outcome: UpdateOutcome; onClose(): void }) {
  return (
    <>
      <MessageDialog
        visible={outcome === 'success'}
        onRequestClose={onClose}
        testID="profile-success-dialog"
        title="Success"
        message="Update profile Successful"
        actions={[{ label: 'OK', onPress: onClose, raised: true, testID: 'profile-success-ok' }]}
      />
      <MessageDialog
        visible={outcome === 'error'}
        testID="profile-error-dialog"
        title="Error"
        message="Register User Server Error"
        actions={[{ label: 'OK', onPress: closeApplication, testID: 'profile-error-ok' }]}
      />
    </>
  );
}

export const formStyles = StyleSheet.create({
  button: { marginTop: 20 },
  buttonText: { color: '#ffffff', fontWeight: '700', fontSize: 15 },
});

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  screen: { flex: 1, backgroundColor: '#ffffff' },
  topBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'transparent', paddingHorizontal: 8 },
  column: { paddingHorizontal: 20, paddingBottom: 40 },
  subtitle: { marginTop: 4, marginBottom: 12 },
});
