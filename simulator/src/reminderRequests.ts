/**
 * Reading a subscription request: each field's type, the values the app may send, and the
 * checks against the timetable and the user's other subscriptions (the trip's weekdays, copies).
 */
import type { Reminder, ReminderMode } from './accounts';
import { ApiError, FieldErrors } from './apiError';
import { journeyWithinHorizon } from './model/horizon';
import { departures } from './model/live';
import { localDay, weekdayMonFirst } from './model/localTime';
import type { StopPoint } from './model/network';
import type { Journey, Timetable } from './model/timetable';

/** The fields a subscription request may carry. */
const REQUEST_FIELDS = [
  'stopId',
  'stopTime',
  'journeyDetailsRef',
  'journeyId',
  'stopIndex',
  'timeSpan',
  'repeated',
  'days',
  'settingDeviations',
  'settingLimitedSpace',
  'settingTimeControlled',
  'reminderUuid',
] as const;

export type ReminderRequest = Partial<Record<(typeof REQUEST_FIELDS)[number], unknown>>;

/**
 * Refuses (400) a request whose field holds a list, an object or a number that is none: each
 * field is a text, a number or a boolean before it is read as one.
 */
export function checkFieldTypes(body: ReminderRequest): void {
  const errors = new FieldErrors();
  for (const name of REQUEST_FIELDS) {
    const v = body[name];
    const ok =
      v === undefined ||
      v === null ||
      typeof v === 'string' ||
      typeof v === 'boolean' ||
      (typeof v === 'number' && Number.isFinite(v));
    if (!ok) errors.add(name, 'Værdien har en ugyldig type.');
  }
  errors.throwIfAny();
}

export const txt = (v: unknown): string | undefined =>
  v === undefined || v === null ? undefined : String(v);

export function readBool(
  value: unknown,
  field: string,
  errors: FieldErrors,
  fallback = false,
): boolean {
  const v = txt(value);
  if (v === undefined || v === '') return fallback;
  if (v === 'true' || v === '1') return true;
  if (v === 'false' || v === '0') return false;
  errors.add(field, 'Værdien skal være true eller false.');
  return fallback;
}

export function readTimeSpan(value: unknown, errors: FieldErrors): number {
  const v = txt(value);
  const n = v !== undefined && /^\d{1,6}$/.test(v) ? Number(v) : NaN;
  if (!Number.isInteger(n) || n < 60 || n > 3600) {
    errors.add('timeSpan', 'Vælg et antal minutter mellem 1 og 60.');
    return 300;
  }
  return n;
}

export function readDays(value: unknown, repeated: boolean, errors: FieldErrors): string {
  const v = txt(value) ?? '';
  if (!/^[01]{7}$/.test(v)) {
    if (repeated || v !== '') errors.add('days', 'Ugedagene er ugyldige.');
    return '0000000';
  }
  if (repeated && !v.includes('1')) errors.add('days', 'Vælg mindst én ugedag.');
  return v;
}

export function parseStopNumber(value: unknown): number | undefined {
  const v = txt(value)?.trim();
  if (!v || !/^\d{1,9}$/.test(v)) return undefined;
  return Number(v);
}

export function gone(): ApiError {
  return new ApiError(410, { reminderUuid: ['Abonnementet findes ikke længere.'] });
}

/** Whether a subscription is about this stop of this journey, the same way. */
export function sameStopOfJourney(r: Reminder, mode: ReminderMode, j: Journey, stopIndex: number) {
  return (
    r.mode === mode &&
    r.routeIndex === j.route.index &&
    r.stopIndex === stopIndex &&
    r.day === j.day &&
    r.trip === j.trip
  );
}

/**
 * Weekdays (Monday first) among `days` that a weekday subscription of the user already has for
 * the same trip (route and start time) at the same stop: a copy would send every message twice.
 */
export function daysAlreadySubscribed(
  own: readonly Reminder[],
  mode: ReminderMode,
  j: Journey,
  stopIndex: number,
  days: string,
): string {
  let mask = '0000000';
  for (const r of own) {
    if (!r.repeated || r.mode !== mode || r.routeIndex !== j.route.index) continue;
    if (r.startMin !== j.startMin || r.stopIndex !== stopIndex) continue;
    mask = orMasks(mask, andMasks(r.days, days));
  }
  return mask;
}

export const orMasks = (a: string, b: string) =>
  [...a].map((c, i) => (c === '1' || b[i] === '1' ? '1' : '0')).join('');
const andMasks = (a: string, b: string) =>
  [...a].map((c, i) => (c === '1' && b[i] === '1' ? '1' : '0')).join('');

/** Weekdays (Monday first) among `days` on which the journey's trip does not run. */
export function failedDays(tt: Timetable, j: Journey, days: string, now: number): string {
  const today = localDay(now);
  let mask = '';
  for (let w = 0; w < 7; w++) {
    if (days[w] !== '1') {
      mask += '0';
      continue;
    }
    const day = today + ((w - weekdayMonFirst(today) + 7) % 7);
    mask += tt.runsOn(j.route, day, j.startMin) >= 0 ? '0' : '1';
  }
  return mask;
}

export function findDeparture(
  tt: Timetable,
  stop: StopPoint,
  stopTime: number,
  ref: string,
  now: number,
): [Journey, number] | undefined {
  if (ref) {
    const j = tt.find(ref);
    if (!j || !journeyWithinHorizon(j, now)) return undefined;
    const i = j.route.stops.findIndex((rs, k) => rs.stop === stop && k < j.route.stops.length - 1);
    return i >= 0 ? [j, i] : undefined;
  }
  const list = departures(tt, [stop], now, stopTime - 1, undefined, 50);
  const d = list.find((x) => x.planned === stopTime);
  return d ? [d.journey, d.stopIndex] : undefined;
}
