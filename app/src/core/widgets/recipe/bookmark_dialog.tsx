import { useCallback, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../public/icon';
import { AppModal } from '../public/app_modal';

/** What a press on a bookmark did. */
export type BookmarkOutcome = 'added' | 'removed';

interface Props {
  outcome: BookmarkOutcome | null;
  onClose: () => void;
}

/** Tells what a press on a bookmark did; a tap beside it closes it. */
export function BookmarkDialog({ outcome, onClose }: Props) {
  return (
    <AppModal label="Favourites" visible={outcome !== null} onRequestClose={onClose}>
      <View style={styles.overlay}>
        {/* The dialog sits beside the backdrop, not in it, so a tap on the dialog itself leaves it open. */}
        <Pressable
          testID="bookmark-dialog-backdrop"
          accessibilityRole="button"
          accessibilityLabel="Close"
          style={styles.backdrop}
          onPress={onClose}
        />
        <View style={styles.dialog} testID="bookmark-dialog">
          {outcome === 'added' ? <Icon name="bookmark-add" size={22} color="#7F00FF" /> : null}
          <Text style={styles.dialogText}>
            {outcome === 'removed' ? 'Remove to bookmark successfully' : 'Add to bookmark successfully'}
          </Text>
        </View>
      </View>
    </AppModal>
  );
}

/**
 * The bookmark dialog held by a screen rather than by a card: a card that a
 * removal takes off the screen (a favourites row) still gets its dialog shown.
 */
export function useBookmarkDialog(): [ReactElement, (outcome: BookmarkOutcome) => void] {
  const [outcome, setOutcome] = useState<BookmarkOutcome | null>(null);
  const show = useCallback((o: BookmarkOutcome) => setOutcome(o), []);
  return [<BookmarkDialog key="bookmark-dialog" outcome={outcome} onClose={() => setOutcome(null)} />, show];
}

const styles = StyleSheet.create({
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.4)' },
  dialog: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#ffffff',
    borderRadius: 12,
    paddingVertical: 20,
    paddingHorizontal: 24,
  },
  dialogText: { fontSize: 14, color: '#4A4A4A' },
});
