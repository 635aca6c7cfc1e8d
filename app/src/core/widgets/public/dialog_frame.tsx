import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';

import { TOUCH_TARGET } from '../../utils/style';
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

/**
 * The white card of a dialog; screen readers hear it as an alert unless told otherwise. It takes the
 * screen's width up to a reading width and never more, so that large text wraps inside it rather than
 * pushing it off the screen; a card taller than the screen scrolls, so its last button can be reached.
 * `style` lays out what is inside the card's padding.
 */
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
    <View style={styles.box} testID={testID} {...role}>
      <ScrollView style={styles.scroll} contentContainerStyle={[styles.content, style]} bounces={false}>
        {children}
      </ScrollView>
    </View>
  );
}

/**
 * A dialog's buttons side by side at the end of the card while they fit, one under the other when
 * they do not: each keeps its place in reading order (Cancel first), and a long label wraps.
 */
export function DialogButtons({ children }: { children: ReactNode }) {
  return <View style={styles.buttons}>{children}</View>;
}

/** What each button of a dialog takes so that it never runs wider than the card. */
export const dialogButton: ViewStyle = { maxWidth: '100%', minHeight: TOUCH_TARGET, minWidth: TOUCH_TARGET, justifyContent: 'center' };

/** Lays a card over the ones before it in a `DialogFrame`. */
export function OnTop({ children }: { children: ReactNode }) {
  return <View style={styles.onTop}>{children}</View>;
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.35)', alignItems: 'center', justifyContent: 'center', padding: 16 },
  onTop: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 16, backgroundColor: 'rgba(0,0,0,0.2)' },
  box: { backgroundColor: '#ffffff', borderRadius: 12, width: '100%', maxWidth: 420, maxHeight: '100%', overflow: 'hidden' },
  scroll: { flexGrow: 0 },
  content: { padding: 20 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', alignItems: 'center', gap: 8, marginTop: 18 },
});
