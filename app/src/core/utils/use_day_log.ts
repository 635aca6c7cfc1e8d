import { useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';

import type { ApiResponse } from '../data/api/base_response';
import { formatDateLabel, formatRequestDate } from '../domain/day/date_format';
import { useLatest } from './use_latest';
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
  /** The selected day could not be loaded and no day's content is shown: `retry` asks again. */
  failed: boolean;
  retry: () => void;
  /** A day was picked: select it, close the picker and the panel, load its entries. */
  _onSelectionChanged: (day: Date) => void;
  /** The screen is open and `day` is still the selected day. */
  stillSameDay: (day: string) => boolean;
  /** Waits for a change of the log (see `useWhenAccepted`). */
  whenAccepted: WhenAccepted;
}

/**
 * What a reply for the day's content does: show it, show nothing stored, or
 * count as a failure, told by the error dialog ('error') or without it ('failed').
 */
export type DayReplyRule = (status: number) => 'show' | 'empty' | 'error' | 'failed';

/** A list log: a status above 499 or -1 is the error, any other status lists the reply's payload. */
export const listReplyRule: DayReplyRule = (status) => (status > 499 || status === -1 ? 'error' : 'show');

/**
 * The selected day of a per-day log screen and what is logged for it.
 * `getDay` is asked for the day when the screen opens and whenever a day is
 * picked; `rule` judges each reply. The day shown and the content shown are
 * always of the same day: when a picked day fails to load, the day whose
 * content is still held is selected again; when there is none, the failure
 * stands in for the content until a retry.
 */
export function useDayLog<D>(
  getDay: (day: string) => Promise<ApiResponse<D>>,
  dayError: string,
  showError: (message: string) => void,
  rule: DayReplyRule = listReplyRule,
): DayLog<D> {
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
  const [failed, setFailed] = useState(false);

  // Replies are tied to the day they were asked for: a reply for a day that is
  // no longer selected must not land under the selected day's label.
  const dayRef = useRef(requestDate);
  // The day that `reports` belongs to, once a reply has filled it.
  const listed = useRef<{ day: string; label: string } | undefined>(undefined);

  const selectDay = (day: string, label: string) => {
    dayRef.current = day;
    setRequestDate(day);
    setDateLabel(label);
  };

  const loadDay = (day: string, label: string) => {
    const check = latest.begin();
    void getDay(day).then((response) => {
      if (!check()) return;
      const verdict = rule(response.status);
      if (verdict === 'show' || verdict === 'empty') {
        listed.current = { day, label };
        setReports(verdict === 'show' ? response.data : undefined);
        setFailed(false);
      } else {
        if (verdict === 'error') showError(dayError);
        if (listed.current) selectDay(listed.current.day, listed.current.label);
        else setFailed(true);
      }
      setLoading(false);
    });
  };

  useEffect(() => {
    loadDay(requestDate, dateLabel);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- Only the opening load; later loads follow a picked day.
  }, []);

  const _onSelectionChanged = (day: Date) => {
    const text = formatRequestDate(day);
    const label = formatDateLabel(day);
    selectDay(text, label);
    setIsPickingDate(false);
    setIsAdding(false);
    setIsEditing(false);
    setLoading(true);
    loadDay(text, label);
  };

  const retry = () => {
    setFailed(false);
    setLoading(true);
    loadDay(requestDate, dateLabel);
  };

  const stillSameDay = (day: string) => latest.open() && dayRef.current === day;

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
    failed,
    retry,
    _onSelectionChanged,
    stillSameDay,
    whenAccepted,
  };
}
