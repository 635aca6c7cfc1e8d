import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../public/icon';
import { ApiResponse } from '../../data/api/base_response';
import { getUserTreatmentList } from '../../data/api/treatment_service';
import type { Sessions, UserTreatment } from '../../data/models/treatment_model';
import { parseRequestDate } from '../../domain/day/date_format';
import { notificationSpanStyle, notificationTitleStyle, purpleColor, sessionBackgroundColor } from '../../utils/style';
import { useLatest } from '../../utils/use_latest';
import { LinearGradientButtonIcon } from '../public/linear_gradient_button';
import { useErrorDialog } from '../public/error_dialog';
import { RetryButton } from '../public/retry_button';

export const NOT_AVAILABLE = 'Not available';

/**
 * A session's date as a moment. A bare day ("2024-03-20", as the app writes
 * them) is local midnight, not the UTC midnight `new Date` would make of it;
 * other forms go to the platform's date-time reader. Undefined when unreadable.
 */
export function parseSessionDate(text: string): Date | undefined {
  const day = parseRequestDate(text);
  if (day) return day;
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) return undefined;
  const moment = new Date(text);
  return isValid(moment) ? moment : undefined;
}

/**
 * The first session in list order (not the soonest) that lies strictly after
 * now, as "EEE, M/d/y"; a session today has already begun, so it never counts.
 * A date nothing can read is passed over.
 */
export function createNextSessionText(sessions: readonly Sessions[], now: Date = new Date()): string {
  for (const session of sessions) {
    const moment = parseSessionDate(session.date);
    if (moment && moment.getTime() > now.getTime()) return format(moment, 'EEE, M/d/y');
  }
  return NOT_AVAILABLE;
}

interface Props {
  /** A new value is the home screen's retry: a panel whose load failed asks again. */
  retryRound?: number;
  /** Opens the treatment screen, which hands the treatment back to `onClose` as it closes. */
  onOpen: (onClose: (treatment: UserTreatment | undefined) => void) => void;
}

/** The home screen's treatment panel: the treatment and its next session, or a button to add one. */
export function YourTreatmentNotif({ retryRound = 0, onOpen }: Props) {
  const { begin, drop, open } = useLatest();
  const [dialog, showError] = useErrorDialog();
  const [reply, setReply] = useState<ApiResponse<UserTreatment> | undefined>(undefined);
  const [failed, setFailed] = useState(false);

  const load = useCallback(() => {
    const check = begin();
    setFailed(false);
    void getUserTreatmentList().then((r) => {
      if (!check()) return;
      if (r.status === 200 || r.status === 404) setReply(r);
      else if (r.status >= 500 || r.status === -1) {
        setFailed(true);
        showError('Get Treatment Server Error');
      }
    });
  }, [begin, showError]);

  useEffect(load, [load]);

  // Only a failed load is asked again: a round of the home screen also follows a day tap or a bookmark.
  const seenRound = useRef(retryRound);
  useEffect(() => {
    if (seenRound.current === retryRound) return;
    seenRound.current = retryRound;
    if (failed) load();
  }, [retryRound, failed, load]);

  const openTreatment = () =>
    onOpen((treatment) => {
      if (!treatment || !open()) return;
      // What the treatment screen hands back is newer than any reply still on its way.
      drop();
      setFailed(false);
      setReply(new ApiResponse(200, '', treatment));
    });

  let body;
  if (!reply && failed) {
    body = <RetryButton testID="treatment-notif-retry" accessibilityLabel="Retry loading your treatment" onPress={load} />;
  } else if (!reply) {
    body = <ActivityIndicator testID="treatment-notif-spinner" color={purpleColor.css} />;
  } else if (reply.status === 404 || !reply.data) {
    // A 200 without a treatment offers the same way in as having none.
    body = <LinearGradientButtonIcon testID="add-treatment-button" label="Add Your Treatment" icon="add" onPress={openTreatment} />;
  } else {
    const treatment = reply.data;
    const sessions = treatment.sessions ?? [];
    const next = sessions.length > 0 ? `Next Session: ${createNextSessionText(sessions)}` : undefined;
    body = (
      // Named by its lines, so that what a screen reader says and what a voice command calls it is what it shows.
      <Pressable
        testID="treatment-notif-card"
        accessibilityRole="button"
        accessibilityHint="Opens your treatment plan"
        onPress={openTreatment}
        style={styles.card}
      >
        <View style={styles.lines}>
          <Text style={notificationSpanStyle}>Your Treatment</Text>
          {treatment.treatment?.title !== undefined && (
            <Text style={notificationTitleStyle} testID="treatment-notif-title">
              {treatment.treatment.title}
            </Text>
          )}
          {next !== undefined && (
            <Text style={notificationTitleStyle} testID="treatment-notif-next">
              {next}
            </Text>
          )}
        </View>
        <Icon name="chevron-right" size={26} color={purpleColor.css} />
      </Pressable>
    );
  }
  return (
    <View style={styles.wrap} testID="your-treatment-notif">
      {body}
      {dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginVertical: 10 },
  card: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: sessionBackgroundColor.css,
    borderRadius: 12,
    padding: 14,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.08,
    shadowRadius: 3,
    elevation: 1,
  },
  lines: { flexShrink: 1, gap: 4 },
});
