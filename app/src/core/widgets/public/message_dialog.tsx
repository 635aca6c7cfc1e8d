import { Pressable, StyleSheet, Text } from 'react-native';

import { Icon } from './icon';
import { purpleColor } from '../../utils/style';
import { DialogBox, DialogButtons, dialogButton, DialogFrame } from './dialog_frame';

export interface DialogAction {
  label: string;
  onPress(): void;
  /** A raised (filled) button rather than a text button. */
  raised?: boolean;
  testID: string;
}

interface CardProps {
  title?: string;
  message: string;
  actions: readonly DialogAction[];
  centred?: boolean;
  testID: string;
}

/** The card of a dialog: optional title, the message and its buttons. */
export function DialogCard({ title, message, actions, centred = false, testID }: CardProps) {
  return (
    <DialogBox testID={testID}>
      {title !== undefined && (
        <Text style={[styles.title, centred && styles.centred]} testID={`${testID}-title`}>
          {title}
        </Text>
      )}
      <Text style={[styles.message, centred && styles.centred]} testID={`${testID}-message`}>
        {message}
      </Text>
      <DialogButtons>
        {actions.map((a) => (
          <Pressable
            key={a.testID}
            testID={a.testID}
            accessibilityRole="button"
            onPress={a.onPress}
            style={a.raised ? styles.raised : styles.textButton}
          >
            <Text style={a.raised ? styles.raisedText : styles.textButtonText}>{a.label}</Text>
          </Pressable>
        ))}
      </DialogButtons>
    </DialogBox>
  );
}

interface DialogProps extends CardProps {
  visible: boolean;
  /** What the system back action does; nothing when the dialog must stay. */
  onRequestClose?(): void;
}

/** A modal dialog over the screen; a tap beside it does not close it. */
export function MessageDialog({ visible, onRequestClose, ...card }: DialogProps) {
  return (
    <DialogFrame label={card.title ?? card.message} visible={visible} onRequestClose={onRequestClose}>
      <DialogCard {...card} />
    </DialogFrame>
  );
}

/** The waiting card: a timer icon and " Please wait ..." side by side. */
export function WaitingCard({ testID = 'waiting-dialog' }: { testID?: string }) {
  return (
    <DialogBox testID={testID} style={styles.waiting} waiting>
      <Icon name="timer" size={24} color={purpleColor.css} />
      <Text style={styles.message}> Please wait ...</Text>
    </DialogBox>
  );
}

const styles = StyleSheet.create({
  waiting: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: 20, fontWeight: '700', color: '#222222', marginBottom: 12 },
  message: { fontSize: 16, color: '#222222' },
  centred: { textAlign: 'center' },
  textButton: { ...dialogButton, paddingHorizontal: 12, paddingVertical: 8 },
  textButtonText: { color: purpleColor.css, fontWeight: '700', fontSize: 15 },
  raised: { ...dialogButton, backgroundColor: purpleColor.css, borderRadius: 6, paddingHorizontal: 18, paddingVertical: 8, elevation: 2 },
  raisedText: { color: '#ffffff', fontWeight: '700' },
});
