/** When a local notification shows: every day at a time of day, or once at a moment (milliseconds since 1970). */
export type NotificationTrigger = { kind: 'daily'; hour: number; minute: number } | { kind: 'date'; at: number };

export interface LocalNotification {
  /** Stable: scheduling an id again replaces it. */
  id: string;
  text: string;
  trigger: NotificationTrigger;
}

export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/** Local notifications of this phone; no server is involved. */
export interface Notifications {
  /** False where scheduled notifications do not exist (a browser). */
  readonly available: boolean;
  /** Reads the permission without asking for it. */
  permission(): Promise<NotificationPermission>;
  /** Asks the person (once the system allows it) and answers whether notifications may show. */
  requestPermission(): Promise<boolean>;
  /** The ids of what is scheduled. */
  scheduled(): Promise<string[]>;
  schedule(notification: LocalNotification): Promise<void>;
  cancel(id: string): Promise<void>;
  cancelAll(): Promise<void>;
}
