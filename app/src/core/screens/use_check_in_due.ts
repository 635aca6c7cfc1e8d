import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { getNotifications } from '../../platform/notifications';
import { parseTime } from '../domain/reminders/reminder_plan';
import { readReminderSettings } from '../utils/helper/reminder_store';
import { useLatest } from '../utils/use_latest';

/**
 * Where nothing can remind the patient (a browser), the home row says the check-in is due once its
 * chosen time has passed; read again whenever the screen comes back into view.
 */
export function useCheckInDue(): boolean {
  const { begin } = useLatest();
  const [due, setDue] = useState(false);
  useFocusEffect(
    useCallback(() => {
      if (getNotifications().available) return;
      const check = begin('check-in-due');
      void readReminderSettings().then((s) => {
        const t = parseTime(s.checkIn.time);
        const now = new Date();
        if (check()) setDue(s.checkIn.on && t !== null && now.getHours() * 60 + now.getMinutes() >= t.hour * 60 + t.minute);
      });
    }, [begin]),
  );
  return due;
}
