import { useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';

import type { ApiResponse } from '../data/api/base_response';
import { formatDateLabel, formatRequestDate } from './date_format';
import { useLatest } from './use_latest';
import { useMounted } from './use_mounted';
import { useWhenAccepted, type WhenAccepted } from './use_when_accepted';

export interface DayLog<D> {
  requestDate: string;
  dateLabel: string;
  isAdding: boolean;
  setIsAdding: Dispatch<SetStateAction<boolean>>;
  isEditing: boolean;
  setIsEditing: Dispatch<SetStateAction<boolean>>;
  isPickingDate: boolean;
  setIsPickingDate: Dispatch<SetStateAction<boolean>>;
  /** The selected day's content as the last accepted reply gave it. */
  reports: D | undefined;
  setReports: Dispatch<SetStateAction<D | undefined>>;
  /** True from opening, and from each picked day, until a reply for the day is shown. */
  loading: boolean;
  setLoading: Dispatch<SetStateAction<boolean>>;
  /** A day was picked: select it, close the picker and the panel, load its entries. */
  _onSelectionChanged: (day: Date) => void;
  /** The screen is open and `day` is still the selected day. */
  stillSameDay: (day: string) => boolean;
  /** Waits for a change of the log (see `useWhenAccepted`). */
  whenAccepted: WhenAccepted;
}

/** What a reply for the day's content does: show it, show nothing stored, show the error, or change nothing. */
export type DayReplyRule = (status: number) => 'show' | 'empty' | 'error' | 'keep';

/** A list log: a status above 499 or -1 is the error, any other status lists the reply's payload. */
export const listReplyRule: DayReplyRule = (status) => (status > 499 || status === -1 ? 'error' : 'show');

/**
 * The selected day of a per-day log screen and what is logged for it.
 * `getDay` is asked for the day when the screen opens and whenever a day is
 * picked; `rule` judges each reply (the entries listed before stay on an
 * error).
 */
export function useDayLog<D>(
  getDay: (day: string) => Promise<ApiResponse<D>>,
  dayError: string,
  showError: (message: string) => void,
  rule: DayReplyRule = listReplyRule,
): DayLog<D> {
  const mounted = useMounted();
  const latest = useLatest();
  // "Today" is fixed when the screen opens.
  const [now] = useState(() => new Date());
  const [requestDate, setRequestDate] = useState(() => formatRequestDate(now));
  const [dateLabel, setDateLabel] = useState(() => formatDateLabel(now));
  const [isAdding, setIsAdding] = useState(false);
  const [isEditing, setIsEditing] = useState(false);
  const [isPickingDate, setIsPickingDate] = useState(false);
  const [reports, setReports] = useState<D | undefined>(undefined);
  const [loading, setLoading] = useState(true);

  // Replies are tied to the day they were asked for: a reply for a day that is
  // no longer selected must not land under the selected day's label.
  const dayRef = useRef(requestDate);

  const loadDay = (day: string) => {
    const isLatest = latest.begin();
    void getDay(day).then((response) => {
      if (!isLatest()) return;
      const verdict = rule(response.status);
      if (verdict === 'error') showError(dayError);
      if (verdict === 'show' || verdict === 'empty') {
        setReports(verdict === 'show' ? response.data : undefined);
        setLoading(false);
      }
    });
  };

  useEffect(() => {
    loadDay(dayRef.current);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- Only the opening load; later loads follow a picked day.
  }, []);

  const _onSelectionChanged = (day: Date) => {
    const text = formatRequestDate(day);
    dayRef.current = text;
    setRequestDate(text);
    setDateLabel(formatDateLabel(day));
    setIsPickingDate(false);
    setIsAdding(false);
    setIsEditing(false);
    setLoading(true);
    loadDay(text);
  };

  const stillSameDay = (day: string) => mounted() && dayRef.current === day;

  const whenAccepted = useWhenAccepted(showError);

  return {
    requestDate,
    dateLabel,
    isAdding,
    setIsAdding,
    isEditing,
    setIsEditing,
    isPickingDate,
    setIsPickingDate,
    reports,
    setReports,
    loading,
    setLoading,
    _onSelectionChanged,
    stillSameDay,
    whenAccepted,
  };
}
