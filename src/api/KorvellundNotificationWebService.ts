/*
 * Sends the requests that list notifications and mark one as read, both with the account time
 * limit. Listing names the installation by a user token header.
 */
import { getUserTokenHeader } from '../foundation/config/getUserTokenHeader';
import { ACCOUNT_TIMEOUT_MS, backendRequest } from './backendRequest';
import { parseNotificationsAnswer } from './parse/accountAnswers';
import { parseUnreadAnswer } from './parse/liveAnswers';

const account = { timeoutMs: ACCOUNT_TIMEOUT_MS };
import type { ApiEnvelope, NotificationsPayload } from './records';

/** The installation's notification history. */
export class KorvellundNotificationWebService {
  static async getNotificationsAsync(
    userToken: string,
  ): Promise<ApiEnvelope<NotificationsPayload>> {
    return backendRequest('GET', '/Notifications', parseNotificationsAnswer, {
      ...account,
      headers: getUserTokenHeader(userToken),
    });
  }

  /**
   * Sends the uuid as a form field and adds no user token, so the uuid alone picks the
   * notification.
   */
  static async readNotificationAsync(uuid: string): Promise<ApiEnvelope<unknown>> {
    return backendRequest('POST', '/Notifications/ReadNotification', parseUnreadAnswer, {
      ...account,
      form: { uuid },
    });
  }
}
