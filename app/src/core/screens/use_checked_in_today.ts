import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { readLastCheckIn } from '../data/check_in_store';
import { formatRequestDate } from '../domain/day/date_format';
import { useLatest } from '../utils/use_latest';

/** Whether today's check-in was saved on this phone; read again whenever the screen comes back into view. */
export function useCheckedInToday(): boolean {
  const { begin } = useLatest();
  const [checkedIn, setCheckedIn] = useState(false);
  useFocusEffect(
    useCallback(() => {
      const current = begin('checked-in');
      void readLastCheckIn().then((day) => current() && setCheckedIn(day === formatRequestDate(new Date())));
    }, [begin]),
  );
  return checkedIn;
}
