import dayjs from 'dayjs';

import { t } from '../../foundation/i18n/texts';

/** "HH:mm" of a backend date-time text; the empty text when it cannot be read. */
export function formatClock(dateTime: string | null | undefined): string {
  if (!dateTime) return '';
  const time = dayjs(dateTime);
  return time.isValid() ? time.format('HH:mm') : '';
}

/**
 * Whole minutes by which the expected time lies after the planned one: rounded down, never
 * negative (an early prediction is no delay). 0 when either time is missing or unreadable.
 */
export function delayMinutes(
  planned: string | null | undefined,
  expected: string | null | undefined,
): number {
  if (!planned || !expected) return 0;
  const a = dayjs(planned);
  const b = dayjs(expected);
  if (!a.isValid() || !b.isValid()) return 0;
  const seconds = Math.floor((b.valueOf() - a.valueOf()) / 1000);
  return Math.max(0, Math.floor(seconds / 60));
}

/** ". Forsinkelse 3 minutter" (". Forsinkelse 1 minut"); the empty text for no delay. */
export function delayPhrase(minutes: number): string {
  if (minutes <= 0) return '';
  return t('overlays.delay', { count: minutes });
}
