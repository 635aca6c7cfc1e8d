import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { AppModal } from './app_modal';

/**
 * The one frame of every dialog: the modal layer, dimmed behind, with the cards centred on it.
 * A tap beside a card does not close it; `onRequestClose` is the system back action (nothing
 * when the dialog must stay).
 */
export function DialogFrame({
  visible,
  label,
  onRequestClose,
  children,
}: {
  visible: boolean;
  /** What the dialog is about, for screen readers. */
  label: string;
  onRequestClose?(): void;
  children: ReactNode;
}) {
  return (
    <AppModal label={label} visible={visible} onRequestClose={onRequestClose ?? (() => {})}>
      <View style={styles.backdrop}>{children}</View>
    </AppModal>
  );
}

/** The white card of a dialog; screen readers hear it as an alert unless told otherwise. */
export function DialogBox({
  testID,
  style,
  waiting = false,
  children,
}: {
  testID: string;
  style?: ViewStyle;
  /** A card that only says to wait: a progress bar named "Please wait". */
  waiting?: boolean;
  children: ReactNode;
}) {
  const role = waiting
    ? ({ accessibilityRole: 'progressbar', accessibilityLabel: 'Please wait' } as const)
    : ({ accessibilityRole: 'alert' } as const);
  return (
    <View style={[styles.box, style]} testID={testID} {...role}>
      {children}
    </View>
  );
}

/** Lays a card over the ones before it in a `DialogFrame`. */
export function OnTop({ children }: { children: ReactNode }) {
  return <View style={styles.onTop}>{children}</View>;
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.35)', alignItems: 'center', justifyContent: 'center', padding: 32 },
  onTop: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: 'rgba(0,0,0,0.2)' },
  box: { backgroundColor: '#ffffff', borderRadius: 12, padding: 20, minWidth: 260, maxWidth: 420 },
});
