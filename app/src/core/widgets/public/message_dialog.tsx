import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { purpleColor } from '../../utils/style';
import { DialogBackdrop, DialogButtons, DialogCardFrame, dialogButton, frame } from './dialog_frame';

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
    <DialogCardFrame testID={testID}>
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
    </DialogCardFrame>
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
    <DialogBackdrop label={card.title ?? card.message} visible={visible} onRequestClose={onRequestClose}>
      <DialogCard {...card} />
    </DialogBackdrop>
  );
}

/** The waiting card: a timer icon and " Please wait ..." side by side. */
export function WaitingCard({ testID = 'waiting-dialog' }: { testID?: string }) {
  return (
    <DialogCardFrame testID={testID} role="progressbar" accessibilityLabel="Please wait" contentStyle={styles.waiting}>
      <MaterialIcons name="timer" size={24} color={purpleColor.css} />
      <Text style={styles.message}> Please wait ...</Text>
    </DialogCardFrame>
  );
}

/** A full-screen dimmed layer holding dialog cards, the last one on top. */
export function DialogLayer({ visible, label, children }: { visible: boolean; label: string; children: ReactNode }) {
  return (
    <DialogBackdrop label={label} visible={visible}>
      {children}
    </DialogBackdrop>
  );
}

/** Lays a card over the ones before it in a `DialogLayer`. */
export function OnTop({ children }: { children: ReactNode }) {
  return <View style={[frame.backdrop, styles.onTop]}>{children}</View>;
}

const styles = StyleSheet.create({
  onTop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.2)' },
  waiting: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  title: { fontSize: 20, fontWeight: '700', color: '#222222', marginBottom: 12 },
  message: { fontSize: 16, color: '#222222', flexShrink: 1 },
  centred: { textAlign: 'center' },
  textButton: { ...dialogButton, paddingHorizontal: 12, paddingVertical: 8 },
  textButtonText: { color: purpleColor.css, fontWeight: '700', fontSize: 15 },
  raised: { ...dialogButton, backgroundColor: purpleColor.css, borderRadius: 6, paddingHorizontal: 18, paddingVertical: 8, elevation: 2 },
  raisedText: { color: '#ffffff', fontWeight: '700' },
});
