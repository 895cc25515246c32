import type { LocalNotifications } from '../../platform/notifications/LocalNotifications';
import type { PushService } from '../../platform/push/PushService';
import type { Disposable } from '../../state/Store';
import type { GlobalNotificationService } from './GlobalNotificationService';
import { NotificationConstants, remindersChannel } from './NotificationConstants';

export type NotificationEventBridgeServices = {
  push: Pick<PushService, 'onTokenRefresh' | 'onMessage' | 'onNotificationOpenedApp'>;
  notifications: Pick<
    LocalNotifications,
    'platform' | 'onPress' | 'channelExists' | 'deleteChannel' | 'createChannel'
  >;
  service: Pick<GlobalNotificationService, '_onFirebaseMessage' | '_onNotificationOpenedAsync'>;
  registration: { handleFcmTokenChangeAsync(pushToken: string): Promise<void> };
  log?: (line: string) => void;
};

/**
 * The bridge from the push service and the local notifications to the notification service:
 * token refreshes, messages in front, presses and (iOS) openings by a system notification.
 * Each event that changes the history ends in `requestNewData`.
 */
export class NotificationEventBridge implements Disposable {
  private unsubscribers: Array<() => void> = [];
  private started = false;
  private readonly log: (line: string) => void;

  constructor(
    private readonly services: NotificationEventBridgeServices,
    private readonly requestNewData: () => Promise<void>,
  ) {
    this.log = services.log ?? ((line) => console.debug(line));
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    const { push, notifications, service, registration } = this.services;
    this.unsubscribers = [
      push.onTokenRefresh((token) => {
        registration.handleFcmTokenChangeAsync(token).catch(() => undefined);
      }),
      push.onMessage((message) => {
        this.log(`Push message in front: ${message.messageId ?? ''}`);
        service._onFirebaseMessage(message).catch(() => undefined);
        void this.requestNewData();
      }),
      notifications.onPress((notification) => {
        this.log(`Notification pressed: ${notification.id ?? ''}`);
        void this.open(notification);
      }),
      push.onNotificationOpenedApp((message) => {
        this.log(`App opened by a notification: ${message.messageId ?? ''}`);
        void this.open(message);
      }),
    ];
    if (notifications.platform === 'android') void this.setUpAndroidChannel();
  }

  dispose(): void {
    for (const unsubscribe of this.unsubscribers) unsubscribe();
    this.unsubscribers = [];
  }

  private async open(
    notification: Parameters<
      NotificationEventBridgeServices['service']['_onNotificationOpenedAsync']
    >[0],
  ): Promise<void> {
    try {
      await this.services.service._onNotificationOpenedAsync(notification);
    } catch (error) {
      this.log(`Opening a notification failed: ${String(error)}`);
    }
    await this.requestNewData();
  }

  private async setUpAndroidChannel(): Promise<void> {
    const { notifications } = this.services;
    try {
      if (await notifications.channelExists(NotificationConstants.oldRemindersChannelId)) {
        await notifications.deleteChannel(NotificationConstants.oldRemindersChannelId);
      }
    } catch {
      // An old channel left in place only shows as a second entry in the settings.
    }
    try {
      await notifications.createChannel(remindersChannel());
    } catch (error) {
      this.log(`Could not create the notification channel: ${String(error)}`);
    }
  }
}
