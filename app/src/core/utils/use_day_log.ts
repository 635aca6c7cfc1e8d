import { useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';

import type { ApiResponse } from '../data/api/base_response';
import { formatDateLabel, formatRequestDate } from './date_format';
import { useMounted } from './use_mounted';

export interface DayLog<T> {
  requestDate: string;
  dateLabel: string;
  isAdding: boolean;
  setIsAdding: Dispatch<SetStateAction<boolean>>;
  isEditing: boolean;
  setIsEditing: Dispatch<SetStateAction<boolean>>;
  isPickingDate: boolean;
  setIsPickingDate: Dispatch<SetStateAction<boolean>>;
  reports: T[] | undefined;
  setReports: Dispatch<SetStateAction<T[] | undefined>>;
  /** A day was picked: select it, close the picker and the panel, load its entries. */
  _onSelectionChanged: (day: Date) => void;
  /** The screen is open and `day` is still the selected day. */
  stillSameDay: (day: string) => boolean;
  /**
   * Waits for a change of the log: a status other than 200 shows `error`,
   * an accepted one hands over its payload; after the screen has closed
   * neither happens.
   */
  whenAccepted: <R>(call: Promise<ApiResponse<R>>, error: string, apply: (data: R | undefined) => void) => void;
}

/**
 * The selected day of a per-day log screen and the entries listed for it.
 * `getList` is asked for the day when the screen opens and whenever a day is
 * picked; a status above 499 or -1 shows `listError` and keeps the entries
 * listed before, any other status lists the reply's payload.
 */
export function useDayLog<T>(getList: (day: string) => Promise<ApiResponse<T[]>>, listError: string, showError: (message: string) => void): DayLog<T> {
  const mounted = useMounted();
  // "Today" is fixed when the screen opens.
  const [now] = useState(() => new Date());
  const [requestDate, setRequestDate] = useState(() => formatRequestDate(now));
  const [dateLabel, setDateLabel] = useState(() => formatDateLabel(now));
  const [isAdding, setIsAdding] = useState(false);
  const [isEditing, setIsEditing] = useState(false);
  const [isPickingDate, setIsPickingDate] = useState(false);
  const [reports, setReports] = useState<T[] | undefined>([]);

  // Replies are tied to the day they were asked for: a reply for a day that is
  // no longer selected must not land under the selected day's label.
  const dayRef = useRef(requestDate);
  const loadRef = useRef(0);

  const loadDay = (day: string) => {
    const load = ++loadRef.current;
    void getList(day).then((response) => {
      if (!mounted() || load !== loadRef.current) return;
      if (response.status > 499 || response.status === -1) {
        showError(listError);
        return;
      }
      setReports(response.data);
    });
  };

  useEffect(() => {
    loadDay(dayRef.current);
    // Only the opening load; later loads follow a picked day.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _onSelectionChanged = (day: Date) => {
    const text = formatRequestDate(day);
    dayRef.current = text;
    setRequestDate(text);
    setDateLabel(formatDateLabel(day));
    setIsPickingDate(false);
    setIsAdding(false);
    setIsEditing(false);
    loadDay(text);
  };

  const stillSameDay = (day: string) => mounted() && dayRef.current === day;

  const whenAccepted = <R>(call: Promise<ApiResponse<R>>, error: string, apply: (data: R | undefined) => void) => {
    void call.then((response) => {
      if (!mounted()) return;
      if (response.status !== 200) {
        showError(error);
        return;
      }
      apply(response.data);
    });
  };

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
    _onSelectionChanged,
    stillSameDay,
    whenAccepted,
  };
}
