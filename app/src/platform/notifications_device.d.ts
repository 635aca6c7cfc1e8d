import type { Notifications } from './notifications_contract';

export declare function createDeviceNotifications(): Notifications;
