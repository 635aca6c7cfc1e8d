import { useCallback, useState } from 'react';

import { MessageDialog } from './message_dialog';

interface Props {
  message: string;
  visible: boolean;
  onClose: () => void;
}

/** The error message of every screen: the sentence and one raised "OK" that only closes the dialog. */
export function ErrorAlertDialog({ message, visible, onClose }: Props) {
  return (
    <MessageDialog
      visible={visible}
      onRequestClose={onClose}
      testID="error-dialog"
      message={message}
      actions={[{ label: 'OK', onPress: onClose, raised: true, testID: 'error-dialog-ok' }]}
    />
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
