/*
 * Changes and deletes weekday subscriptions through requests to one backend path, each naming the
 * subscription by its uuid and using the account time limit.
 */
import { ACCOUNT_TIMEOUT_MS, backendRequest } from './backendRequest';
import { parseUnreadAnswer } from './parse/liveAnswers';

const account = { timeoutMs: ACCOUNT_TIMEOUT_MS };
import type { ApiEnvelope } from './records';

/** Subscriptions on fixed weekdays. */
export class KorvellundRepeatedReminderWebService {
  /**
   * The three booleans stand side by side and are passed by position, so a swapped pair still
   * compiles; callers must keep the order declared here.
   */
  static async updateReminder(
    reminderUuid: string,
    timeSpan: number,
    days: string,
    settingTimeControlled: boolean,
    settingLimitedSpace: boolean,
    settingDeviations: boolean,
  ): Promise<ApiEnvelope<unknown>> {
    return backendRequest('PUT', '/RepeatedReminders', parseUnreadAnswer, {
      ...account,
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
    return backendRequest('DELETE', '/RepeatedReminders', parseUnreadAnswer, {
      ...account,
      query: { reminderUuid },
    });
  }
}
