/*
 * Creates, changes, deletes and lists subscriptions by turning arguments into backend requests and
 * naming the parser for each answer. Creating and listing identify the installation by the user
 * token header, while changing and deleting name the subscription by its uuid alone. Both create
 * calls share one block of settings, placed after the fields that are their own.
 */
import { getUserTokenHeader } from '../foundation/config/getUserTokenHeader';
import { ACCOUNT_TIMEOUT_MS, backendRequest } from './backendRequest';
import { parseRemindersAnswer, parseUuidAnswer } from './parse/accountAnswers';
import { parseUnreadAnswer } from './parse/liveAnswers';

const account = { timeoutMs: ACCOUNT_TIMEOUT_MS };
import { stopNumberText } from './recordHelpers';
import type {
  ApiEnvelope,
  RemindersPayload,
  ReminderBusRequest,
  ReminderStopRequest,
  UuidPayload,
} from './records';

// Every field is sent, in this order, even when false, "" or -1: the backend treats a missing
// field as a malformed request.
function settings(request: ReminderStopRequest | ReminderBusRequest) {
  return {
    timeSpan: request.timeSpan,
    repeated: request.repeated,
    days: request.days,
    settingDeviations: request.settingDeviations,
    settingLimitedSpace: request.settingLimitedSpace,
    settingTimeControlled: request.settingTimeControlled,
  };
}

/** Single subscriptions (and the list of both kinds). */
export class KorvellundReminderWebService {
  /** A subscription to a departure from a stop. */
  static async createReminderStop(
    userToken: string,
    request: ReminderStopRequest,
  ): Promise<ApiEnvelope<UuidPayload>> {
    // The stop number goes through stopNumberText first, and an absent journeyDetailsRef becomes
    // an empty text so that the field is still present.
    return backendRequest('POST', '/Reminders/Stop', parseUuidAnswer, {
      ...account,
      form: {
        stopId: stopNumberText(request.stopId),
        stopTime: request.stopTime,
        journeyDetailsRef: request.journeyDetailsRef ?? '',
        ...settings(request),
      },
      headers: getUserTokenHeader(userToken),
    });
  }

  /** A subscription to a vehicle's arrival at a stop. */
  static async createReminderBus(
    userToken: string,
    request: ReminderBusRequest,
  ): Promise<ApiEnvelope<UuidPayload>> {
    // The ?? operator replaces only null and undefined, so a stop index of 0 is sent as 0, while
    // an absent one becomes -1.
    return backendRequest('POST', '/Reminders/Bus', parseUuidAnswer, {
      ...account,
      form: {
        journeyId: request.journeyId ?? '',
        stopIndex: request.stopIndex ?? -1,
        ...settings(request),
      },
      headers: getUserTokenHeader(userToken),
    });
  }

  static async updateReminder(
    reminderUuid: string,
    timeSpan: number,
  ): Promise<ApiEnvelope<unknown>> {
    // Only the time span can be changed here; days and the other settings are not sent.
    return backendRequest('PUT', '/Reminders', parseUnreadAnswer, {
      ...account,
      form: { reminderUuid, timeSpan },
    });
  }

  static async deleteReminder(reminderUuid: string): Promise<ApiEnvelope<unknown>> {
    // The uuid travels in the query here, while the PUT on the same path carries it in the form.
    return backendRequest('DELETE', '/Reminders', parseUnreadAnswer, {
      ...account,
      query: { reminderUuid },
    });
  }

  static async getReminders(userToken: string): Promise<ApiEnvelope<RemindersPayload>> {
    return backendRequest('GET', '/Reminders', parseRemindersAnswer, {
      ...account,
      headers: getUserTokenHeader(userToken),
    });
  }
}
