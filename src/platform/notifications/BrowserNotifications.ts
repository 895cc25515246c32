import type { Unsubscribe } from '../push/PushService.types';
import type {
  AndroidChannel,
  DisplayedNotification,
  LocalNotificationRequest,
  LocalNotifications,
  NotificationPermission,
} from './LocalNotifications.types';
import type { NotificationBanner, NotificationBanners } from './NotificationBanners';

/** What the page offers of the browser's Notification API. */
export type BrowserNotificationApi = {
  readonly permission: NotificationPermission | 'default';
  requestPermission(): Promise<'granted' | 'denied' | 'default'>;
  /** Shows a system notification; `onClick` runs when the user clicks it (it is closed then). */
  show(
    title: string,
    options: { body: string; tag?: string; data: unknown },
    onClick: () => void,
  ): void;
};

/**
 * The page can always show a message (as a banner when the browser may not), so a browser that
 * refuses its own notifications answers 'provisional': shown, but only inside the page.
 */
function fromBrowser(permission: string): NotificationPermission {
  return permission === 'granted' ? 'granted' : 'provisional';
}

/**
 * Notifications in a browser: the system's, through the Notification API, once the user has
 * granted them (a click brings the page to the front and counts as the press); otherwise a
 * banner inside the page that is pressed the same way.
 */
export class BrowserNotifications implements LocalNotifications {
  readonly platform = 'web' as const;
  private readonly pressListeners = new Set<(notification: DisplayedNotification) => void>();

  constructor(
    private readonly api: BrowserNotificationApi | undefined,
    readonly banners: NotificationBanners,
    private readonly focusPage: () => void,
  ) {}

  async requestPermission(): Promise<NotificationPermission> {
    if (!this.api) return 'provisional';
    if (this.api.permission !== 'default') return fromBrowser(this.api.permission);
    try {
      return fromBrowser(await this.api.requestPermission());
    } catch {
      return 'provisional';
    }
  }

  async display(notification: LocalNotificationRequest): Promise<void> {
    const shown: DisplayedNotification = {
      id: notification.id,
      title: notification.title,
      body: notification.body,
      data: { ...notification.data },
    };
    if (this.api?.permission === 'granted') {
      this.api.show(
        notification.title,
        { body: notification.body, tag: notification.id || undefined, data: notification.data },
        () => {
          this.focusPage();
          this.press(shown);
        },
      );
      return;
    }
    this.banners.show(shown);
  }

  /** The user pressed a banner. */
  pressBanner(banner: NotificationBanner): void {
    this.banners.dismiss(banner.key);
    const { key: _key, ...notification } = banner;
    this.press(notification);
  }

  onPress(listener: (notification: DisplayedNotification) => void): Unsubscribe {
    this.pressListeners.add(listener);
    return () => {
      this.pressListeners.delete(listener);
    };
  }

  async getLaunchNotification(): Promise<DisplayedNotification | null> {
    // A closed page cannot be opened by a notification of this kind.
    return null;
  }

  async setBadgeCount(): Promise<void> {
    // A browser tab has no app icon badge; the tab bar shows the count.
  }

  async channelExists(): Promise<boolean> {
    return false;
  }

  async deleteChannel(): Promise<void> {}

  async createChannel(_channel: AndroidChannel): Promise<void> {}

  private press(notification: DisplayedNotification): void {
    for (const listener of [...this.pressListeners]) listener(notification);
  }
}
