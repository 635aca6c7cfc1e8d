import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { purpleColor, TOUCH_TARGET } from '../../utils/style';
import { AppModal } from './app_modal';

interface Props {
  message: string;
  visible: boolean;
  onClose: () => void;
}

/** The error message of every screen: the sentence and one "OK" that only closes the dialog. */
export function ErrorAlertDialog({ message, visible, onClose }: Props) {
  return (
    <AppModal label={message} visible={visible} onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} testID="error-dialog" accessibilityRole="alert">
          <Text style={styles.message} testID="error-dialog-message">
            {message}
          </Text>
          <Pressable testID="error-dialog-ok" accessibilityRole="button" onPress={onClose} style={styles.ok}>
            <Text style={styles.okText}>OK</Text>
          </Pressable>
        </View>
      </View>
    </AppModal>
  );
}

/**
 * A screen's error dialog: `show(message)` opens it over the screen, which keeps its state; `showing` is true
 * while it is open, so that a dialog to follow it can wait.
 */
export function useErrorDialog(): [React.ReactElement, (message: string) => void, boolean] {
  const [message, setMessage] = useState<string | null>(null);
  const show = useCallback((m: string) => setMessage(m), []);
  const element = <ErrorAlertDialog message={message ?? ''} visible={message !== null} onClose={() => setMessage(null)} />;
  return [element, show, message !== null];
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.35)', alignItems: 'center', justifyContent: 'center', padding: 32 },
  dialog: { backgroundColor: '#ffffff', borderRadius: 12, padding: 20, minWidth: 260, maxWidth: 420 },
  message: { fontSize: 16, color: '#222222', marginBottom: 18 },
  ok: {
    alignSelf: 'flex-end',
    backgroundColor: purpleColor.css,
    borderRadius: 6,
    paddingHorizontal: 18,
    paddingVertical: 8,
    elevation: 2,
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    justifyContent: 'center',
  },
  okText: { color: '#ffffff', fontWeight: '700' },
});
