import type { Notifications } from './notifications_contract';

/** Browsers have no scheduled notifications: the app shows what is due instead, and offers a calendar file. */
export function createDeviceNotifications(): Notifications {
  return {
    available: false,
    permission: async () => 'denied',
    requestPermission: async () => false,
    scheduled: async () => [],
    schedule: async () => {
      throw new Error('scheduled notifications do not exist in a browser');
    },
    cancel: async () => undefined,
    cancelAll: async () => undefined,
  };
}
