import * as Notifications from 'expo-notifications';

export async function resetAppBadge(): Promise<void> {
  await Notifications.setBadgeCountAsync(0);
}
