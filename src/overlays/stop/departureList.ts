import dayjs from 'dayjs';

import { JOURNEY_CHANGE_DEACTIVATED } from '../../foundation/config/constants';
import { t, textLanguage } from '../../foundation/i18n/texts';
import type { DepartureRecord, StopRecord } from '../../api/records';
import type { OverlayReminderSelectionMode } from '../common/OverlayReminderStateContext';
import { delayMinutes, delayPhrase, formatClock } from '../common/delay';
import type { ReminderModalData } from '../ReminderModalData';

/** One day of the departure list. */
export type DepartureSection = {
  title: string;
  data: DepartureRecord[];
  hideSectionHeader: boolean;
};

/**
 * Held list first, response second: a departure seen before replaces the earlier entry in its
 * place, a new one is appended. Not re-sorted, so identity wins over order.
 */
export function mergeDepartures(
  held: readonly DepartureRecord[],
  response: readonly DepartureRecord[],
): DepartureRecord[] {
  const merged: DepartureRecord[] = [];
  const indexByHash = new Map<string, number>();
  for (const departure of [...held, ...response]) {
    const index = indexByHash.get(departure.uniqueHash);
    if (index === undefined) {
      indexByHash.set(departure.uniqueHash, merged.length);
      merged.push(departure);
    } else {
      merged[index] = departure;
    }
  }
  return merged;
}

/**
 * The list after an answer. An answer without cursor starts at "now", so held departures before
 * its first one have left and are dropped.
 */
export function applyDeparturesAnswer(
  held: readonly DepartureRecord[],
  response: readonly DepartureRecord[],
  withCursor: boolean,
): DepartureRecord[] {
  const merged = mergeDepartures(held, response);
  if (withCursor || response.length === 0) return merged;
  const first = merged.findIndex((d) => d.uniqueHash === response[0].uniqueHash);
  return first > 0 ? merged.slice(first) : merged;
}

/** Year, month (1-12) and day of a "YYYY-MM-DD" text, or undefined when it names no date. */
function readDate(date: string): [number, number, number] | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number);
  const moment = new Date(Date.UTC(year, month - 1, day));
  return moment.getUTCMonth() === month - 1 && moment.getUTCDate() === day
    ? [year, month, day]
    : undefined;
}

/**
 * "Tirsdag 5. marts" for "2024-03-05"; weekday and month are read from the text itself. A text
 * that names no date has no title ("").
 */
export function daySectionTitle(date: string): string {
  const parts = readDate(date);
  if (!parts) return '';
  const [year, month, day] = parts;
  const text = dayjs(new Date(year, month - 1, day, 12))
    .locale(textLanguage())
    .format(t('overlays.daySection'));
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** A day section's heading in the current language, read from the date of its departures. */
export function daySectionTitleOf(section: DepartureSection): string {
  const date = String(section.data[0]?.dateTime ?? '').slice(0, 10);
  return daySectionTitle(date) || section.title;
}

/** "YYYY-MM-DD" of a moment in the phone's own time zone. */
export function localDateText(moment: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

/**
 * Day buckets by the date part of `dateTime`, in order of first appearance; today has no header,
 * nor have departures whose time names no date (a header would have nothing to say).
 */
export function groupDepartureSections(
  departures: readonly DepartureRecord[],
  today: string,
): DepartureSection[] {
  const byDate = new Map<string, DepartureRecord[]>();
  for (const departure of departures) {
    const date = String(departure.dateTime ?? '').slice(0, 10);
    const bucket = byDate.get(date);
    if (bucket) bucket.push(departure);
    else byDate.set(date, [departure]);
  }
  return [...byDate].map(([date, data]) => {
    const title = daySectionTitle(date);
    return { title, data, hideSectionHeader: date === today || title === '' };
  });
}

/** The cursor of the next page, or undefined when the list should not page now. */
export function pagingCursor(
  departures: readonly DepartureRecord[],
  distanceFromEnd: number,
): string | undefined {
  if (departures.length === 0 || !(distanceFromEnd >= 0)) return undefined;
  return departures[departures.length - 1].dateTime;
}

/** The list reports its end this close, as a share of its visible length. */
export const PAGING_THRESHOLD = 0.7;

export function isActiveDeparture(departure: DepartureRecord): boolean {
  return departure.activeBus !== undefined && departure.activeBus !== null;
}

export function isPartlyCancelled(departure: DepartureRecord): boolean {
  return departure.journeyChangeType === JOURNEY_CHANGE_DEACTIVATED;
}

export function hasTrafficMessages(departure: DepartureRecord): boolean {
  return (
    departure.messages !== undefined && departure.messages !== null && departure.messages !== '0'
  );
}

/** What the screen reader says for a departure row. */
export function departureAccessibilityLabel(
  departure: DepartureRecord,
  mode: OverlayReminderSelectionMode,
): string {
  const time = formatClock(departure.dateTime);
  if (mode === 'selectReminder') {
    return t('overlays.departureReminder', {
      line: departure.name,
      direction: departure.direction,
      time,
    });
  }
  let label = t('overlays.departureLabel', {
    line: departure.name,
    direction: departure.direction,
    time,
  });
  if (departure.cancelled) {
    label += isPartlyCancelled(departure)
      ? t('overlays.isPartlyCancelled')
      : t('overlays.isCancelled');
  }
  label += delayPhrase(delayMinutes(departure.dateTime, departure.realRtDateTime));
  const occupancy = isActiveDeparture(departure)
    ? departure.activeBus?.passengerCountInformation
    : undefined;
  if (occupancy) {
    label += t('overlays.departureOccupancy', { occupancy: occupancy.accessibilityLabel ?? '' });
  }
  return label;
}

/** The subscription offered for a departure from the shown stop. */
export function departureReminderData(
  stop: Pick<StopRecord, 'number' | 'name'>,
  departure: DepartureRecord,
): ReminderModalData {
  return {
    stopId: stop.number,
    stopTime: departure.dateTime,
    stopName: stop.name,
    journeyDetailsRef: departure.ref,
    line: departure.name,
    reminderMode: 'departure',
    colors: departure.colors,
    directionText: departure.direction,
  };
}

/** Field-by-field equality ignoring `ref`, which the backend may renew without other change. */
export function sameDepartureForDrawing(a: DepartureRecord, b: DepartureRecord): boolean {
  if (a === b) return true;
  const { ref: _ra, ...restA } = a;
  const { ref: _rb, ...restB } = b;
  return deepEqual(restA, restB);
}

export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  return keysA.every((key) =>
    deepEqual((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}
