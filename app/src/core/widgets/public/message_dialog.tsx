import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { purpleColor, TOUCH_TARGET } from '../../utils/style';
import { AppModal } from './app_modal';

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
    <View style={styles.dialog} testID={testID} accessibilityRole="alert">
      {title !== undefined && (
        <Text style={[styles.title, centred && styles.centred]} testID={`${testID}-title`}>
          {title}
        </Text>
      )}
      <Text style={[styles.message, centred && styles.centred]} testID={`${testID}-message`}>
        {message}
      </Text>
      <View style={styles.actions}>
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
      </View>
    </View>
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
    <AppModal label={card.title ?? card.message} visible={visible} onRequestClose={onRequestClose ?? (() => {})}>
      <View style={styles.backdrop}>
        <DialogCard {...card} />
      </View>
    </AppModal>
  );
}

/** The waiting card: a timer icon and " Please wait ..." side by side. */
export function WaitingCard({ testID = 'waiting-dialog' }: { testID?: string }) {
  return (
    <View style={[styles.dialog, styles.waiting]} testID={testID} accessibilityRole="progressbar" accessibilityLabel="Please wait">
      <MaterialIcons name="timer" size={24} color={purpleColor.css} />
      <Text style={styles.message}> Please wait ...</Text>
    </View>
  );
}

/** A full-screen dimmed layer holding dialog cards, the last one on top. */
export function DialogLayer({ visible, label, children }: { visible: boolean; label: string; children: ReactNode }) {
  return (
    <AppModal label={label} visible={visible} onRequestClose={() => {}}>
      <View style={styles.backdrop}>{children}</View>
    </AppModal>
  );
}

/** Lays a card over the ones before it in a `DialogLayer`. */
export function OnTop({ children }: { children: ReactNode }) {
  return <View style={styles.onTop}>{children}</View>;
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.35)', alignItems: 'center', justifyContent: 'center', padding: 32 },
  onTop: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: 'rgba(0,0,0,0.2)' },
  dialog: { backgroundColor: '#ffffff', borderRadius: 12, padding: 20, minWidth: 260, maxWidth: 420 },
  waiting: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: 20, fontWeight: '700', color: '#222222', marginBottom: 12 },
  message: { fontSize: 16, color: '#222222' },
  centred: { textAlign: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 18 },
  textButton: { paddingHorizontal: 12, paddingVertical: 8, minHeight: TOUCH_TARGET, minWidth: TOUCH_TARGET, justifyContent: 'center' },
  textButtonText: { color: purpleColor.css, fontWeight: '700', fontSize: 15 },
  raised: {
    backgroundColor: purpleColor.css,
    borderRadius: 6,
    paddingHorizontal: 18,
    paddingVertical: 8,
    elevation: 2,
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    justifyContent: 'center',
  },
  raisedText: { color: '#ffffff', fontWeight: '700' },
});
