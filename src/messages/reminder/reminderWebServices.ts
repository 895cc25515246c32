/*
 * Joins three backend clients into the one object that `ReminderModalModel` calls, so the model
 * knows an interface and not the clients.
 */
import { KorvellundInfoPageWebService } from '../../api/KorvellundInfoPageWebService';
import { KorvellundReminderWebService } from '../../api/KorvellundReminderWebService';
import { KorvellundRepeatedReminderWebService } from '../../api/KorvellundRepeatedReminderWebService';
import type { ReminderWebServices } from './ReminderModalModel';

/** The backend client's subscription calls, as the reminder modal takes them. */
export const reminderWebServices: ReminderWebServices = {
  // Creation has one route for single and weekday subscriptions, since the request carries
  // `repeated` and `days`; update and delete split by client instead.
  createReminderStop: (token, request) =>
    KorvellundReminderWebService.createReminderStop(token, request),
  createReminderBus: (token, request) =>
    KorvellundReminderWebService.createReminderBus(token, request),
  updateReminder: (uuid, timeSpan) => KorvellundReminderWebService.updateReminder(uuid, timeSpan),
  deleteReminder: (uuid) => KorvellundReminderWebService.deleteReminder(uuid),
  // Passes six values by position; the last three are all booleans, so a swapped order would still
  // compile.
  updateRepeatedReminder: (...args) => KorvellundRepeatedReminderWebService.updateReminder(...args),
  deleteRepeatedReminder: (uuid) => KorvellundRepeatedReminderWebService.deleteReminder(uuid),
  getInfoPage: (slug) => KorvellundInfoPageWebService.getInfoPageAsync(slug),
};
