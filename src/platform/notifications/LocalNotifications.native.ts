import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { Implements } from '../edge';
import type {
  DisplayedNotification,
  LocalNotifications,
  LocalNotificationsEdge,
} from './LocalNotifications.types';

export type * from './LocalNotifications.types';

/**
 * While the app is in front, the notifications it shows itself are shown like the others. A
 * remote notification that iOS hands over in front is not: the push service passes the same
 * message to the app, which shows it itself, so showing both would show it twice.
 */
export async function presentInFront(
  notification: Notifications.Notification,
): Promise<Notifications.NotificationBehavior> {
  const trigger: unknown = notification.request.trigger;
  const remote =
    typeof trigger === 'object' &&
    trigger !== null &&
    (trigger as { type?: unknown }).type === 'push';
  const show = !remote;
  return {
    shouldShowBanner: show,
    shouldShowList: show,
    shouldPlaySound: show,
    shouldSetBadge: false,
  };
}

Notifications.setNotificationHandler({ handleNotification: presentInFront });

/** The sound files are packaged as .wav (app config); a bare name means that file. */
function soundFile(sound: string): string {
  return sound === 'default' || sound.includes('.') ? sound : `${sound}.wav`;
}

function fromResponse(response: Notifications.NotificationResponse): DisplayedNotification {
  const { request } = response.notification;
  return {
    id: request.identifier,
    title: request.content.title ?? undefined,
    body: request.content.body ?? undefined,
    data: request.content.data ?? {},
  };
}

function isPress(response: Notifications.NotificationResponse): boolean {
  return response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER;
}

// The press that launched the app is answered by `getLaunchNotification`; the press listener
// skips it so that it is not acted on twice.
const launchResponse = readLaunchResponse();

function readLaunchResponse(): Notifications.NotificationResponse | null {
  try {
    return Notifications.getLastNotificationResponse();
  } catch (error) {
    console.debug(`No launching notification could be read: ${String(error)}`);
    return null;
  }
}

/** Read at each use, so that a test can switch the platform. */
function isAndroid(): boolean {
  return Platform.OS === 'android';
}

/** expo-notifications. */
export const localNotifications: LocalNotifications = {
  get platform() {
    return isAndroid() ? 'android' : 'ios';
  },
  async requestPermission() {
    const answer = await Notifications.requestPermissionsAsync();
    if (answer.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) {
      return 'provisional';
    }
    if (answer.status === Notifications.PermissionStatus.GRANTED) return 'granted';
    if (answer.status === Notifications.PermissionStatus.DENIED) return 'denied';
    return 'undetermined';
  },
  async display(notification) {
    const { android } = notification;
    await Notifications.scheduleNotificationAsync({
      identifier: notification.id || undefined,
      content: {
        title: notification.title,
        body: notification.body,
        data: notification.data,
        sound: soundFile(notification.sound),
        vibrate: [...android.vibrationPattern],
        priority: Notifications.AndroidNotificationPriority.HIGH,
      },
      trigger: isAndroid() && android.channelId ? { channelId: android.channelId } : null,
    });
  },
  onPress(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      if (!isPress(response)) return;
      if (
        launchResponse &&
        response.notification.request.identifier === launchResponse.notification.request.identifier
      ) {
        return;
      }
      listener(fromResponse(response));
    });
    return () => subscription.remove();
  },
  async getLaunchNotification() {
    return launchResponse && isPress(launchResponse) ? fromResponse(launchResponse) : null;
  },
  async setBadgeCount(count) {
    await Notifications.setBadgeCountAsync(count);
  },
  async channelExists(id) {
    if (!isAndroid()) return false;
    return (await Notifications.getNotificationChannelAsync(id)) !== null;
  },
  async deleteChannel(id) {
    if (!isAndroid()) return;
    await Notifications.deleteNotificationChannelAsync(id);
  },
  async createChannel(channel) {
    if (!isAndroid()) return;
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: Notifications.AndroidImportance.HIGH,
      sound: soundFile(channel.sound),
      enableVibrate: channel.vibration,
      vibrationPattern: [...channel.vibrationPattern],
    });
  },
};

type _Edge = Implements<LocalNotificationsEdge, typeof import('./LocalNotifications.native')>;
