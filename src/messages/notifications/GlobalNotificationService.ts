import type { PushData } from '../../api/records';
import type { AnalyticsService } from '../../platform/analytics/Analytics';
import type {
  DisplayedNotification,
  LocalNotifications,
} from '../../platform/notifications/LocalNotifications';
import type { PushMessage, PushService } from '../../platform/push/PushService';
import { NotificationConstants } from './NotificationConstants';

export type NotificationOpenedListener = (data: PushData) => void;

export type GlobalNotificationServices = {
  notifications: LocalNotifications;
  push: Pick<PushService, 'getInitialNotification'>;
  /** Marks a message read on the backend (`readNotificationAsync`). */
  readNotification: (uuid: string) => Promise<unknown>;
  analytics: Pick<AnalyticsService, 'logEvent'>;
  /** Milliseconds since the epoch. */
  now: () => number;
  log?: (line: string) => void;
};

/** Only the text members of a received map; anything else from outside is dropped. */
export function textMembers(data: { [key: string]: unknown } | undefined): PushData {
  const texts: PushData = {};
  if (!data || typeof data !== 'object') return texts;
  for (const [key, value] of Object.entries(data)) {
    if (typeof value === 'string') texts[key] = value;
  }
  return texts;
}

function present(value: string | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

/** Reads a date-time text as UTC when it names no zone of its own. */
function parseUtc(text: string): number {
  const hasZone = /(?:[zZ]|[+-]\d{2}:?\d{2})$/.test(text.trim());
  return Date.parse(hasZone ? text : `${text.trim()}Z`);
}

/**
 * Turns push messages into notifications, judges their expiry, marks opened messages read and
 * hands them to the listeners (the live map). The app has one, from
 * `getGlobalNotificationService()`.
 */
export class GlobalNotificationService {
  private listenerCounter = 1;
  private readonly listeners = new Map<string, NotificationOpenedListener>();
  private readonly log: (line: string) => void;

  constructor(private readonly services: GlobalNotificationServices) {
    this.log = services.log ?? ((line) => console.debug(line));
  }

  /** Adds a listener for opened messages; the returned function removes it (again: no harm). */
  subscribeToNotificationOpenedEvent(listener: NotificationOpenedListener): () => void {
    this.listenerCounter += 1;
    const id = String(this.listenerCounter);
    this.listeners.set(id, listener);
    return () => {
      this.listeners.delete(id);
    };
  }

  /** The ids of the listeners present, in the order they are told. */
  listenerIds(): string[] {
    return [...this.listeners.keys()].sort((a, b) => Number(a) - Number(b));
  }

  /**
   * A push message arrived while the app is in front. One that another tab of the browser shows
   * is not shown twice.
   */
  async _onFirebaseMessage(message: PushMessage): Promise<void> {
    if (message.shownElsewhere) return;
    return this.displayNotification(message.data ?? {});
  }

  /**
   * Shows a notification for push data; data without title, body or sound shows nothing, and
   * neither does a message that arrives after its expiry (one that waited for a stream, or a
   * phone that was off): it is in the notification center, faded, but would only disturb now.
   */
  async displayNotification(data: { [key: string]: unknown }): Promise<void> {
    const { sound, channel_id: channelId, ...rest } = data;
    const channel = NotificationConstants.resolveAndroidChannelId(
      typeof channelId === 'string' ? channelId : undefined,
    );
    const own = textMembers(rest);
    const { title, body, uuid } = own;
    if (!present(title) || !present(body) || typeof sound !== 'string' || sound === '') return;
    if (this.notificationHasExpired(own)) {
      this.log(`Not showing message ${uuid ?? ''}: it has expired`);
      return;
    }
    try {
      await this.services.notifications.display({
        id: uuid ?? '',
        title,
        body,
        data: own as { [key: string]: string },
        sound,
        android: {
          channelId: channel,
          vibrationPattern: NotificationConstants.vibrationPattern,
          smallIcon: 'ic_notification',
          category: 'alarm',
          importance: 'high',
          bigText: { text: body, title },
          pressAction: { id: 'default', launchActivity: 'default' },
        },
      });
    } catch (error) {
      this.log(`Could not display notification: ${String(error)}`);
    }
  }

  /** True only when `expires_at_utc` names an instant that now lies after. */
  notificationHasExpired(data: PushData | undefined): boolean {
    const expiresAt = data?.expires_at_utc;
    if (!present(expiresAt)) return false;
    const instant = parseUtc(expiresAt);
    if (Number.isNaN(instant)) return false;
    return this.services.now() > instant;
  }

  /** The user opened a notification: read mark, analytics, then the listeners. */
  async _onNotificationOpenedAsync(
    notification: DisplayedNotification | PushMessage,
  ): Promise<void> {
    if (this.services.notifications.platform === 'ios') {
      this.services.notifications.setBadgeCount(0).catch(() => undefined);
    }
    const data = textMembers(notification.data);
    await this.markRead(data);
    this.logOpened(data);
    for (const id of this.listenerIds()) this.listeners.get(id)?.(data);
  }

  /** The push data of the notification that launched the app, marked read; else undefined. */
  async getCurrentStartupNotificationAsync(): Promise<PushData | undefined> {
    const { notifications, push } = this.services;
    let launching: DisplayedNotification | PushMessage | null = null;
    try {
      launching =
        notifications.platform === 'android'
          ? await notifications.getLaunchNotification()
          : await push.getInitialNotification();
    } catch (error) {
      this.log(`Could not read the launching notification: ${String(error)}`);
    }
    if (!launching) return undefined;
    const data = textMembers(launching.data);
    await this.markRead(data);
    this.logOpened(data);
    return data;
  }

  private logOpened(data: PushData): void {
    const sender = data.sender;
    this.services.analytics.logEvent(
      'korvellund_notification_open',
      sender === undefined ? undefined : { sender },
    );
  }

  private async markRead(data: PushData): Promise<void> {
    if (!present(data.uuid)) return;
    try {
      await this.services.readNotification(data.uuid);
    } catch {
      // The message stays unread on the backend; opening it goes on.
    }
  }
}
