import dayjs from 'dayjs';

import type { NotificationRecord } from '../../api/records';
import { t, textLanguage } from '../../foundation/i18n/texts';

/** Today's date on the phone, "YYYY-MM-DD". */
function localDate(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * When a message was sent: "I dag kl. 08:05" for today, otherwise the Danish long date and time
 * with a capital first letter ("Mandag d. 21. december 2026 kl. 08:05").
 */
export function notificationTimeText(sentAt: string, now: Date): string {
  const sent = dayjs(sentAt);
  if (!sent.isValid()) return '';
  if (sentAt.slice(0, 10) === localDate(now)) {
    return t('center.today', { time: sent.format('HH:mm') });
  }
  const long = sent.locale(textLanguage()).format(t('center.sentAt'));
  return long.charAt(0).toUpperCase() + long.slice(1);
}

export type NotificationSection = { title: string; data: NotificationRecord[] };

/**
 * The messages under "Aktive" and "Udløbet" by the backend's verdict alone, each in the list's
 * order. A heading with nothing under it is not drawn: a section without messages is left out
 * (and an empty list has none).
 */
export function notificationSections(
  notifications: readonly NotificationRecord[],
): NotificationSection[] {
  const sections: NotificationSection[] = [
    { title: t('center.active'), data: notifications.filter((n) => !n.expired) },
    { title: t('center.expiredSection'), data: notifications.filter((n) => n.expired) },
  ];
  return sections.filter((section) => section.data.length > 0);
}

/** Unread: not opened and not expired by the backend. */
export function isUnread(record: NotificationRecord): boolean {
  return !record.readAt && !record.expired;
}
