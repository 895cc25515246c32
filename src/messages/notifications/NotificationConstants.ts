import { t } from '../../foundation/i18n/texts';

/** The vibration pattern of service messages and the Android channel id rule. */
export const NotificationConstants = {
  /** Milliseconds: wait, vibrate, wait, vibrate, wait, vibrate. */
  vibrationPattern: Object.freeze<number[]>([50, 500, 250, 500, 250, 500]),

  /** The channel that service messages use on Android. */
  remindersChannelId: 'reminders_2021',
  /** The channel of earlier versions; deleted at start. */
  oldRemindersChannelId: 'reminders',

  /** "reminders" was replaced by "reminders_2021" (its sound could not be changed in place). */
  resolveAndroidChannelId(id: string | undefined): string | undefined {
    return id === 'reminders' ? 'reminders_2021' : id;
  },
} as const;

/**
 * The channel "reminders_2021", as Android shows it in the app's notification settings, named in
 * the passenger's language (the app creates it at each start, which renames it).
 */
export function remindersChannel() {
  return {
    id: NotificationConstants.remindersChannelId,
    name: t('messages.channelName'),
    description: t('messages.channelDescription'),
    importance: 'high',
    sound: 'reminder_notification_sound',
    vibration: true,
    vibrationPattern: NotificationConstants.vibrationPattern,
  } as const;
}
