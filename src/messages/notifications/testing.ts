import type { ApiEnvelope, NotificationRecord, NotificationsPayload } from '../../api/records';
import { globalTimers } from '../../state/timers';
import { FakeAnalytics } from '../../platform/analytics/FakeAnalytics';
import { LocalNotificationsFake } from '../../platform/notifications/LocalNotificationsFake';
import type { NotificationPlatform } from '../../platform/notifications/LocalNotifications';
import { PushServiceFake } from '../../platform/push/PushServiceFake';
import type { MessagingServices } from '../messagingServices';
import { makeRegistrationKit } from '../registration/testing';
import { GlobalNotificationService } from './GlobalNotificationService';
import type { AppStateSource } from './NotificationContextModel';

/** App state changes on cue; the app starts in front. */
export class AppStateFake implements AppStateSource {
  private listeners = new Set<(state: string) => void>();
  current = 'active';

  isActive(): boolean {
    return this.current === 'active';
  }

  addChangeListener(listener: (state: string) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  change(state: string): void {
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

/** The backend's notification history for tests; counts the requests. */
export class NotificationHistoryFake {
  records: NotificationRecord[] = [];
  requests: string[] = [];
  readMarks: string[] = [];
  failList = false;
  failReadMark = false;

  getNotificationsAsync = async (userToken: string): Promise<ApiEnvelope<NotificationsPayload>> => {
    this.requests.push(userToken);
    if (this.failList) throw new Error('notifications failed');
    return { data: { notifications: this.records.map((record) => ({ ...record })) } };
  };

  readNotification = async (uuid: string): Promise<unknown> => {
    this.readMarks.push(uuid);
    if (this.failReadMark) throw new Error('read mark failed');
    const record = this.records.find((r) => r.uuid === uuid);
    if (record) record.readAt = '2026-12-21T08:00:00';
    return { data: {} };
  };
}

/**
 * Every service of the notification context on fakes, with a user that already exists (so a
 * refresh costs only the history request). Hand `services` to `NotificationContextProvider`.
 */
export function makeMessagingKit(
  options: { platform?: NotificationPlatform; now?: () => number; userToken?: string } = {},
) {
  const registrationKit = makeRegistrationKit({
    userToken: options.userToken ?? 'user-1',
    stored: { fcmToken: 'push-1', fcmTokenUploaded: 'push-1' },
  });
  const push = new PushServiceFake('push-1');
  const notifications = new LocalNotificationsFake(options.platform ?? 'android');
  const history = new NotificationHistoryFake();
  const analytics = new FakeAnalytics();
  const appState = new AppStateFake();
  const now = options.now ?? (() => Date.now());
  const service = new GlobalNotificationService({
    notifications,
    push,
    readNotification: history.readNotification,
    analytics,
    now,
    log: () => undefined,
  });
  const services: MessagingServices = {
    context: {
      registration: registrationKit.service,
      getNotificationsAsync: history.getNotificationsAsync,
      notificationHasExpired: (data) => service.notificationHasExpired(data),
      appState,
      timers: globalTimers,
    },
    bridge: {
      push,
      notifications,
      service,
      registration: registrationKit.service,
      log: () => undefined,
    },
  };
  return { services, service, push, notifications, history, analytics, appState, registrationKit };
}
