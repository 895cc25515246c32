import { getUserTokenHeader } from '../app/config/getUserTokenHeader';
import { backendRequest } from './backendRequest';
import type { ApiEnvelope, NotificationsPayload } from './records';

/** The installation's notification history. */
export class KorvellundNotificationWebService {
  static async getNotificationsAsync(
    userToken: string,
  ): Promise<ApiEnvelope<NotificationsPayload>> {
    return backendRequest('GET', '/Notifications', { headers: getUserTokenHeader(userToken) });
  }

  static async readNotificationAsync(uuid: string): Promise<ApiEnvelope<unknown>> {
    return backendRequest('POST', '/Notifications/ReadNotification', { form: { uuid } });
  }
}
