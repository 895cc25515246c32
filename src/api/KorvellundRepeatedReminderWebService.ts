import { backendRequest } from './backendRequest';
import type { ApiEnvelope } from './records';

/** Subscriptions on fixed weekdays. */
export class KorvellundRepeatedReminderWebService {
  static async updateReminder(
    reminderUuid: string,
    timeSpan: number,
    days: string,
    settingTimeControlled: boolean,
    settingLimitedSpace: boolean,
    settingDeviations: boolean,
  ): Promise<ApiEnvelope<unknown>> {
    return backendRequest('PUT', '/RepeatedReminders', {
      form: {
        reminderUuid,
        timeSpan,
        days,
        settingTimeControlled,
        settingLimitedSpace,
        settingDeviations,
      },
    });
  }

  static async deleteReminder(reminderUuid: string): Promise<ApiEnvelope<unknown>> {
    return backendRequest('DELETE', '/RepeatedReminders', { query: { reminderUuid } });
  }
}
