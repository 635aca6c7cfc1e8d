import { Platform } from 'react-native';

import type { LocalNotification, NotificationPermission, Notifications } from './notifications_contract';

const CHANNEL = 'reminders';

// Loaded on first use: the library has work of its own to do when loaded, which a start without reminders skips.
type Library = typeof import('expo-notifications');
let library: Promise<Library> | null = null;
const lib = () => (library ??= import('expo-notifications'));

let channel: Promise<unknown> | null = null;

/** Android shows nothing without a channel; made once, before the first notification is scheduled. */
function ensureChannel(): Promise<unknown> {
  if (Platform.OS !== 'android') return Promise.resolve();
  channel ??= lib().then((n) => n.setNotificationChannelAsync(CHANNEL, { name: 'Reminders', importance: n.AndroidImportance.DEFAULT }));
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
    permission: async () => stateOf(await (await lib()).getPermissionsAsync()),
    requestPermission: async () => {
      // The channel first: Android 13 and later ask for the permission when the first channel is made.
      await ensureChannel();
      const ExpoNotifications = await lib();
      const now = await ExpoNotifications.getPermissionsAsync();
      if (now.granted) return true;
      return (await ExpoNotifications.requestPermissionsAsync()).granted;
    },
    scheduled: async () => (await (await lib()).getAllScheduledNotificationsAsync()).map((n) => n.identifier),
    schedule: async (n: LocalNotification) => {
      await ensureChannel();
      const ExpoNotifications = await lib();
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
    cancel: async (id) => (await lib()).cancelScheduledNotificationAsync(id),
    cancelAll: async () => (await lib()).cancelAllScheduledNotificationsAsync(),
  };
}
