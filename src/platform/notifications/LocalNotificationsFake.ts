/*
 * An in-memory notification service that a test steers through public fields and then inspects.
 * The fail flags make a method reject, the permission and launch fields are the answers handed
 * back, and the lists and the channel map hold what the caller did. Presses reach the registered
 * listeners synchronously.
 */
import type { Unsubscribe } from '../push/PushService.types';
import type {
  AndroidChannel,
  DisplayedNotification,
  LocalNotificationRequest,
  LocalNotifications,
  NotificationPermission,
  NotificationPlatform,
} from './LocalNotifications.types';

/** Local notifications for tests: records what is shown, asked and set; presses on cue. */
export class LocalNotificationsFake implements LocalNotifications {
  readonly displayed: LocalNotificationRequest[] = [];
  readonly badgeCounts: number[] = [];
  readonly channels = new Map<string, AndroidChannel>();
  /**
   * Displays, badge changes and channel edits in one list, so a test can check their order across
   * methods; permission requests are only counted.
   */
  readonly calls: string[] = [];
  permission: NotificationPermission = 'granted';
  failPermission = false;
  failDisplay = false;
  failBadge = false;
  launchNotification: DisplayedNotification | null = null;
  permissionRequests = 0;
  private pressListeners = new Set<(notification: DisplayedNotification) => void>();

  constructor(readonly platform: NotificationPlatform = 'android') {}

  async requestPermission(): Promise<NotificationPermission> {
    this.permissionRequests += 1;
    if (this.failPermission) throw new Error('permission request failed');
    return this.permission;
  }

  async display(notification: LocalNotificationRequest): Promise<void> {
    // Recorded before the failure check, so a failed display appears in `calls` but not in
    // `displayed`; setBadgeCount does the same.
    this.calls.push(`display ${notification.id}`);
    if (this.failDisplay) throw new Error('display failed');
    this.displayed.push(notification);
  }

  onPress(listener: (notification: DisplayedNotification) => void): Unsubscribe {
    // A set holds the same function once, so adding it twice still gives one call per press.
    this.pressListeners.add(listener);
    return () => {
      this.pressListeners.delete(listener);
    };
  }

  /** Presses a notification, as the user would. */
  press(notification: DisplayedNotification): void {
    // Goes over a copy, so a listener that unsubscribes or adds another during the press does not
    // change who is called.
    for (const listener of [...this.pressListeners]) listener(notification);
  }

  get pressListenerCount(): number {
    return this.pressListeners.size;
  }

  async getLaunchNotification(): Promise<DisplayedNotification | null> {
    return this.launchNotification;
  }

  async setBadgeCount(count: number): Promise<void> {
    this.calls.push(`badge ${count}`);
    if (this.failBadge) throw new Error('badge failed');
    this.badgeCounts.push(count);
  }

  async channelExists(id: string): Promise<boolean> {
    // Answers from the map on every platform, also when constructed as ios.
    return this.channels.has(id);
  }

  async deleteChannel(id: string): Promise<void> {
    this.calls.push(`delete channel ${id}`);
    this.channels.delete(id);
  }

  async createChannel(channel: AndroidChannel): Promise<void> {
    this.calls.push(`create channel ${channel.id}`);
    this.channels.set(channel.id, channel);
  }
}
