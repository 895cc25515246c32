import type { NotificationRecord, PushData } from '../../api/records';
import { danish, t } from '../../foundation/i18n/texts';

/** The alert of an expired message, in Danish; the passenger reads it in their language. */
export const EXPIRED_ALERT_TITLE = danish('center.expired');

export interface NotificationOpenerDeps {
  readNotification(uuid: string): Promise<unknown>;
  logEvent(name: string, params: Record<string, string>): void;
  requestNewData(): Promise<void> | void;
  notificationHasExpired(data: PushData): boolean;
  alert(title: string): void;
  navigateToMap(notificationData: PushData): void;
}

/**
 * A tap on a message: marks it read (a failure is silent and skips the event and the refresh),
 * then shows the map at its stop or vehicle, or says that it has expired.
 */
export async function openNotification(
  record: NotificationRecord,
  deps: NotificationOpenerDeps,
): Promise<void> {
  const data: PushData = { ...(record.data ?? {}) };
  let read = false;
  try {
    await deps.readNotification(data.uuid ?? record.uuid);
    read = true;
  } catch {
    read = false;
  }
  if (read) {
    deps.logEvent('korvellund_notification_open', { sender: data.sender ?? '' });
    void Promise.resolve(deps.requestNewData()).catch(() => undefined);
  }
  if (deps.notificationHasExpired(data)) {
    deps.alert(t('center.expired'));
    return;
  }
  deps.navigateToMap(data);
}
