import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { purpleColor } from '../../utils/style';
import { DialogBackdrop, DialogCardFrame, dialogButton } from './dialog_frame';

interface Props {
  message: string;
  visible: boolean;
  onClose: () => void;
}

/** The error message of every screen: the sentence and one "OK" that only closes the dialog. */
export function ErrorAlertDialog({ message, visible, onClose }: Props) {
  return (
    <DialogBackdrop label={message} visible={visible} onRequestClose={onClose}>
      <DialogCardFrame testID="error-dialog">
        <Text style={styles.message} testID="error-dialog-message">
          {message}
        </Text>
        <Pressable testID="error-dialog-ok" accessibilityRole="button" onPress={onClose} style={styles.ok}>
          <Text style={styles.okText}>OK</Text>
        </Pressable>
      </DialogCardFrame>
    </DialogBackdrop>
  );
}

/** A screen's error dialog: `show(message)` opens it over the screen, which keeps its state. */
export function useErrorDialog(): [React.ReactElement, (message: string) => void] {
  const [message, setMessage] = useState<string | null>(null);
  const show = useCallback((m: string) => setMessage(m), []);
  const element = <ErrorAlertDialog message={message ?? ''} visible={message !== null} onClose={() => setMessage(null)} />;
  return [element, show];
}

const styles = StyleSheet.create({
  message: { fontSize: 16, color: '#222222', marginBottom: 18 },
  ok: {
    ...dialogButton,
    alignSelf: 'flex-end',
    backgroundColor: purpleColor.css,
    borderRadius: 6,
    paddingHorizontal: 18,
    paddingVertical: 8,
    elevation: 2,
  },
  okText: { color: '#ffffff', fontWeight: '700' },
});
