import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { TOUCH_TARGET } from '../../utils/style';
import { AppModal } from './app_modal';

/*
 * The one frame of every dialog: a dimmed layer and a card that takes the screen's width up to a
 * reading width and never more, so that large text wraps inside it rather than pushing it off the
 * screen; a card taller than the screen scrolls, so its last button can always be reached.
 */

interface LayerProps {
  visible: boolean;
  /** The dialog's name for screen readers. */
  label: string;
  /** What the system back action does; nothing when the dialog must stay. */
  onRequestClose?(): void;
  children: ReactNode;
}

/** The modal, dimmed layer that centres its cards; a tap beside a card does not close it. */
export function DialogBackdrop({ visible, label, onRequestClose, children }: LayerProps) {
  return (
    <AppModal label={label} visible={visible} onRequestClose={onRequestClose ?? (() => {})}>
      <View style={frame.backdrop}>{children}</View>
    </AppModal>
  );
}

interface CardProps {
  testID?: string;
  /** The card reads as an alert (the default) or as a progress indicator. */
  role?: 'alert' | 'progressbar';
  accessibilityLabel?: string;
  /** Laid out inside the card's padding. */
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The white card of a dialog, as wide as the screen allows and scrolling when taller than it. */
export function DialogCardFrame({ testID, role = 'alert', accessibilityLabel, contentStyle, children }: CardProps) {
  return (
    <View style={frame.card} testID={testID} accessibilityRole={role} accessibilityLabel={accessibilityLabel}>
      <ScrollView style={frame.scroll} contentContainerStyle={[frame.content, contentStyle]} bounces={false}>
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
  return <View style={frame.buttons}>{children}</View>;
}

/** What each button in `DialogButtons` takes so that it never runs wider than the card. */
export const dialogButton: ViewStyle = { maxWidth: '100%', minHeight: TOUCH_TARGET, minWidth: TOUCH_TARGET, justifyContent: 'center' };

export const frame = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.35)', alignItems: 'center', justifyContent: 'center', padding: 16 },
  card: { backgroundColor: '#ffffff', borderRadius: 12, width: '100%', maxWidth: 420, maxHeight: '100%', overflow: 'hidden' },
  scroll: { flexGrow: 0 },
  content: { padding: 20 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', alignItems: 'center', gap: 8, marginTop: 18 },
});
