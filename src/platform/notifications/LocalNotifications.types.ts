import type { Unsubscribe } from '../push/PushService.types';

export type NotificationPlatform = 'android' | 'ios' | 'web';

/** The answer to a permission request; every status but 'denied' lets notifications show. */
export type NotificationPermission = 'granted' | 'denied' | 'undetermined' | 'provisional';

/** A notification to show now. The `android` part is read on Android only. */
export type LocalNotificationRequest = {
  id: string;
  title: string;
  body: string;
  /** Texts only: the push data that comes back when the notification is pressed. */
  data: { [key: string]: string };
  /** A sound resource of the app, by name. */
  sound: string;
  android: {
    channelId: string | undefined;
    vibrationPattern: readonly number[];
    smallIcon: string;
    category: 'alarm';
    importance: 'high';
    bigText: { text: string; title: string };
    pressAction: { id: string; launchActivity: string };
  };
};

/** A notification that this app displayed, as a press or the launch hands it back. */
export type DisplayedNotification = {
  id?: string;
  title?: string;
  body?: string;
  data: { [key: string]: unknown };
};

export type AndroidChannel = {
  id: string;
  name: string;
  description: string;
  importance: 'high';
  sound: string;
  vibration: boolean;
  vibrationPattern: readonly number[];
};

/**
 * The local notification service: expo-notifications on phones; on the web the browser's
 * Notification API when it is granted, otherwise an in-app banner.
 */
export interface LocalNotifications {
  readonly platform: NotificationPlatform;
  /** Asks for permission to show notifications (the platform may ask the user). */
  requestPermission(): Promise<NotificationPermission>;
  display(notification: LocalNotificationRequest): Promise<void>;
  /** A press on a notification of this app while the app runs (in front or in the background). */
  onPress(listener: (notification: DisplayedNotification) => void): Unsubscribe;
  /** The notification of this app whose press launched the app; null when none did. */
  getLaunchNotification(): Promise<DisplayedNotification | null>;
  setBadgeCount(count: number): Promise<void>;
  /** Android channels; the other platforms have none and answer as if done. */
  channelExists(id: string): Promise<boolean>;
  deleteChannel(id: string): Promise<void>;
  createChannel(channel: AndroidChannel): Promise<void>;
}

/** Implemented by LocalNotifications.native.ts and LocalNotifications.web.ts. */
export interface LocalNotificationsEdge {
  localNotifications: LocalNotifications;
}
