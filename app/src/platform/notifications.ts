import type { Notifications } from './notifications_contract';
import { createDeviceNotifications } from './notifications_device';
import { slot } from './slot';

export type { LocalNotification, NotificationPermission, NotificationTrigger, Notifications } from './notifications_contract';

/** The one notification scheduler of the application. */
const one = slot<Notifications>(createDeviceNotifications);

export const getNotifications: () => Notifications = one.get;
export const setNotifications: (next: Notifications | null) => void = one.set;
