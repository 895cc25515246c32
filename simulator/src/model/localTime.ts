/**
 * Local time of the operator (Europe/Copenhagen, or the time zone of the timetable feed the
 * simulator runs). Date-time texts on the wire are local ISO texts without an offset,
 * "YYYY-MM-DDTHH:mm:ss".
 */

const DEFAULT_TIME_ZONE = 'Europe/Copenhagen';
const HOUR = 3600000;
const offsetCache = new Map<number, number>();
let formatter = formatterFor(DEFAULT_TIME_ZONE);

function formatterFor(zone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
}

/**
 * Makes `zone` (an IANA name) the local time of this process: a timetable feed's times are in
 * its agency's zone. Set once, before the simulator starts.
 */
export function setLocalTimeZone(zone: string): void {
  formatter = formatterFor(zone);
  offsetCache.clear();
}

/** Offset of local time from UTC in milliseconds at the instant `ms`. Zone changes fall on whole hours. */
export function zoneOffsetMs(ms: number): number {
  const hourKey = Math.floor(ms / HOUR);
  const cached = offsetCache.get(hourKey);
  if (cached !== undefined) return cached;
  const parts: Record<string, string> = {};
  for (const p of formatter.formatToParts(new Date(hourKey * HOUR))) parts[p.type] = p.value;
  const asUtc = Date.UTC(+parts.year, +parts.month - 1, +parts.day, +parts.hour, +parts.minute);
  const offset = asUtc - hourKey * HOUR;
  if (offsetCache.size > 100000) offsetCache.clear();
  offsetCache.set(hourKey, offset);
  return offset;
}

/** "YYYY-MM-DDTHH:mm:ss" in local time for the instant `ms`. */
export function toLocalText(ms: number): string {
  return new Date(ms + zoneOffsetMs(ms)).toISOString().slice(0, 19);
}

const LOCAL_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * Reads a date-time text. Without a zone it is local time; with "Z" or an offset it is taken
 * as given. Returns undefined for anything that is not a valid date-time.
 */
export function parseDateTime(text: string): number | undefined {
  const m = LOCAL_TEXT.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d, h, mi] = [+m[1], +m[2], +m[3], +m[4], +m[5]];
  const s = m[6] ? +m[6] : 0;
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return undefined;
  // Date.UTC reads the years 0 to 99 as 1900 to 1999; setUTCFullYear takes them as written.
  const naive = new Date(0).setUTCFullYear(y, mo - 1, d) + ((h * 60 + mi) * 60 + s) * 1000;
  if (new Date(naive).getUTCDate() !== d) return undefined;
  const zone = m[7];
  if (zone === 'Z') return naive;
  if (zone) {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    return naive - sign * (+digits.slice(0, 2) * 60 + +digits.slice(2)) * 60000;
  }
  return localToUtc(naive);
}

/** The instant whose local wall-clock reading, taken as UTC, is `naiveMs`. */
export function localToUtc(naiveMs: number): number {
  const first = naiveMs - zoneOffsetMs(naiveMs);
  return naiveMs - zoneOffsetMs(first);
}

const dayTexts = new Map<number, string>();

/** "YYYY-MM-DD" of a day number (kept, as journey ids are made of it all the time). */
export function dayText(day: number): string {
  let text = dayTexts.get(day);
  if (text === undefined) {
    text = new Date(day * 86400000).toISOString().slice(0, 10);
    if (dayTexts.size > 10000) dayTexts.clear();
    dayTexts.set(day, text);
  }
  return text;
}

/** The local calendar day (day number) of an instant. */
export function localDay(ms: number): number {
  return Math.floor((ms + zoneOffsetMs(ms)) / 86400000);
}

/** Weekday of a day number, Monday = 0 ... Sunday = 6. */
export function weekdayMonFirst(day: number): number {
  // Day 0, 1 January 1970, was a Thursday.
  return (((day + 3) % 7) + 7) % 7;
}

/**
 * Instant of minute `minute` of a service day. Minutes count from noon minus twelve hours, the
 * usual rule for timetables, so that 25:30 is half past one the next night and days with a
 * zone change keep their evening times.
 */
export function serviceMinuteToMs(day: number, minute: number): number {
  const noon = localToUtc(day * 86400000 + 12 * HOUR);
  return noon - 12 * HOUR + minute * 60000;
}
