import type { DeviceBridgeApi } from '../../foundation/config/DeviceBridge';
import type { PushMessage } from '../../platform/push/PushService';
import type { GlobalNotificationService } from './GlobalNotificationService';

const WAKE_UP_MS = 10000;

/**
 * Builds the handler that the push service runs for a message while the app has no visible
 * activity (Android): show it, then switch the display on for 10 s without waiting.
 */
export function createAndroidBackgroundMessagingHandler(
  service: () => Pick<GlobalNotificationService, 'displayNotification'>,
  device: Pick<DeviceBridgeApi, 'wakeUpDisplay'>,
): (message: PushMessage) => Promise<void> {
  return async (message) => {
    await service().displayNotification(message.data ?? {});
    try {
      device.wakeUpDisplay(WAKE_UP_MS).catch(() => undefined);
    } catch {
      // A phone without the native module simply stays dark.
    }
  };
}
