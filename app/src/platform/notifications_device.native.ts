import * as ExpoNotifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { LocalNotification, NotificationPermission, Notifications } from './notifications_contract';

const CHANNEL = 'reminders';

let channel: Promise<unknown> | null = null;

/** Android shows nothing without a channel; made once, before the first notification is scheduled. */
function ensureChannel(): Promise<unknown> {
  if (Platform.OS !== 'android') return Promise.resolve();
  channel ??= ExpoNotifications.setNotificationChannelAsync(CHANNEL, {
    name: 'Reminders',
    importance: ExpoNotifications.AndroidImportance.DEFAULT,
  });
  return channel;
}

const stateOf = (s: { granted: boolean; canAskAgain: boolean; status: string }): NotificationPermission =>
  s.granted ? 'granted' : s.status === 'undetermined' ? 'undetermined' : 'denied';

/*
 * Android 14 and later deny exact alarms unless the person grants them: the library then schedules
 * inexact ones, which may come a few minutes late, and the Reminders screen says so.
 */
export function createDeviceNotifications(): Notifications {
  return {
    available: true,
    permission: async () => stateOf(await ExpoNotifications.getPermissionsAsync()),
    requestPermission: async () => {
      // The channel first: Android 13 and later ask for the permission when the first channel is made.
      await ensureChannel();
      const now = await ExpoNotifications.getPermissionsAsync();
      if (now.granted) return true;
      return (await ExpoNotifications.requestPermissionsAsync()).granted;
    },
    scheduled: async () => (await ExpoNotifications.getAllScheduledNotificationsAsync()).map((n) => n.identifier),
    schedule: async (n: LocalNotification) => {
      await ensureChannel();
      await ExpoNotifications.scheduleNotificationAsync({
        identifier: n.id,
        content: { title: n.text },
        trigger:
          n.trigger.kind === 'daily'
            ? {
                type: ExpoNotifications.SchedulableTriggerInputTypes.DAILY,
                hour: n.trigger.hour,
                minute: n.trigger.minute,
                channelId: CHANNEL,
              }
            : { type: ExpoNotifications.SchedulableTriggerInputTypes.DATE, date: n.trigger.at, channelId: CHANNEL },
      });
    },
    cancel: (id) => ExpoNotifications.cancelScheduledNotificationAsync(id),
    cancelAll: () => ExpoNotifications.cancelAllScheduledNotificationsAsync(),
  };
}
