import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from './icon';
import { midGrey, sessionBackgroundColor, sessionButtonColor, sessionTitleColor, touchArea, TOUCH_TARGET } from '../../utils/style';

const TITLE_LIMIT = 19;

/** A title of more than 19 characters (UTF-16 units) keeps its first 18 and gains " ...". */
export function shortTitle(title: string): string {
  return title.length > TITLE_LIMIT ? title.slice(0, TITLE_LIMIT - 1) + ' ...' : title;
}

interface CardProps {
  /** The title as drawn, cut by `shortTitle`. */
  title: string;
  /** The whole title, which screen readers say instead of the cut one. */
  fullTitle: string;
  detail: string;
  /** What the card is about, for the icon buttons' labels ("Ondansetron"). */
  subject: string;
  onEdit: () => void;
  onDelete: () => void;
  testID: string;
  /** A line under the card ("Waiting to send"); without one the card is drawn alone. */
  note?: string | null;
}

/** The row of one logged entry: title, amount or level, and its edit and delete icons, and its note under it. */
export function LogEntryCard({ note, ...card }: CardProps) {
  if (!note) return <EntryRow {...card} />;
  return (
    <View>
      <EntryRow {...card} />
      <Text style={styles.note} testID={`${card.testID}-note`}>
        {note}
      </Text>
    </View>
  );
}

function EntryRow({ title, fullTitle, detail, subject, onEdit, onDelete, testID }: Omit<CardProps, 'note'>) {
  return (
    <View style={styles.card} testID={testID}>
      {/* The title is already cut to its 19 characters: it may wrap, but must not lose more. */}
      <Text style={[styles.text, styles.title]} testID={`${testID}-title`} numberOfLines={2} accessibilityLabel={fullTitle}>
        {title}
      </Text>
      <Text style={[styles.text, styles.detail]} testID={`${testID}-detail`} numberOfLines={1}>
        {detail}
      </Text>
      <View style={styles.icons}>
        <Pressable
          testID={`${testID}-edit`}
          accessibilityRole="button"
          accessibilityLabel={`Change ${subject}`}
          onPress={onEdit}
          style={styles.icon}
        >
          <Icon name="edit" size={20} color={sessionButtonColor.css} />
        </Pressable>
        <Pressable
          testID={`${testID}-delete`}
          accessibilityRole="button"
          accessibilityLabel={`Delete ${subject}`}
          onPress={onDelete}
          style={styles.icon}
        >
          <Icon name="delete" size={20} color={sessionButtonColor.css} />
        </Pressable>
      </View>
    </View>
  );
}

interface DateBadgeProps {
  label: string;
  onPress: () => void;
  testID: string;
}

/** The wide white badge with the selected day; a tap opens the day picker. */
export function DateBadge({ label, onPress, testID }: DateBadgeProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`Selected day${label}, tap to pick another day`}
      onPress={onPress}
      style={styles.dateBadge}
    >
      <Text style={styles.dateText} testID={`${testID}-label`}>
        {label}
      </Text>
    </Pressable>
  );
}

interface PickBadgeProps {
  title: string;
  onPress: () => void;
  testID: string;
}

/** A small white badge with a found catalogue entry. */
export function PickBadge({ title, onPress, testID }: PickBadgeProps) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={`Pick ${title}`} onPress={onPress} style={styles.pickBadge}>
      <Text style={styles.pickText}>{title}</Text>
    </Pressable>
  );
}

/** The white panel with curved upper corners that the log screens open at the bottom. */
export function PanelFrame({ children }: { children: ReactNode }) {
  return <View style={styles.panel}>{children}</View>;
}

const shadow = {
  shadowColor: midGrey.css,
  shadowOffset: { width: 0, height: 2 },
  shadowOpacity: 0.35,
  shadowRadius: 3,
  elevation: 2,
};

const styles = StyleSheet.create({
  card: {
    ...shadow,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: sessionBackgroundColor.css,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginVertical: 6,
  },
  text: { color: sessionTitleColor.css, fontSize: 13, fontWeight: '600' },
  title: { flexShrink: 1, marginRight: 8 },
  detail: { flexShrink: 0 },
  note: { color: sessionTitleColor.css, fontSize: 13, marginTop: -2, marginBottom: 6, marginLeft: 14 },
  // Each icon sits in a full touch area; the pair reaches past the card's padding rather than growing the card.
  icons: { flexDirection: 'row', alignItems: 'center', flexShrink: 0, marginLeft: 4, marginRight: -12 },
  icon: { ...touchArea(20), marginHorizontal: 0 },
  dateBadge: {
    ...shadow,
    backgroundColor: '#ffffff',
    borderRadius: 10,
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    paddingVertical: 12,
    marginVertical: 10,
    alignItems: 'center',
    width: '100%',
  },
  dateText: { color: '#000000', fontSize: 15, textAlign: 'center' },
  pickBadge: {
    ...shadow,
    backgroundColor: '#ffffff',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 6,
    margin: 4,
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    justifyContent: 'center',
  },
  pickText: { color: '#000000', fontSize: 13 },
  panel: {
    backgroundColor: '#ffffff',
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    paddingHorizontal: 14,
    paddingTop: 10,
    paddingBottom: 14,
    ...shadow,
    shadowOffset: { width: 0, height: -2 },
  },
});
