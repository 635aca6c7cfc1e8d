import type { LocalNotification, NotificationPermission, Notifications } from './notifications_contract';

/** Notifications kept in memory, for tests: what is pending, and how often the permission was asked. */
export class MemoryNotifications implements Notifications {
  readonly pending = new Map<string, LocalNotification>();
  permissionAsks = 0;

  constructor(
    public state: NotificationPermission = 'undetermined',
    /** What the person answers when asked. */
    public answer: boolean = true,
    readonly available: boolean = true,
  ) {}

  async permission(): Promise<NotificationPermission> {
    return this.state;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionAsks++;
    if (this.state === 'undetermined') this.state = this.answer ? 'granted' : 'denied';
    return this.state === 'granted';
  }

  async scheduled(): Promise<string[]> {
    return [...this.pending.keys()];
  }

  async schedule(n: LocalNotification): Promise<void> {
    if (this.state !== 'granted') throw new Error('notifications are not allowed');
    this.pending.set(n.id, n);
  }

  async cancel(id: string): Promise<void> {
    this.pending.delete(id);
  }

  async cancelAll(): Promise<void> {
    this.pending.clear();
  }
}
