/** Reading query and body values, refusing anything malformed with a Danish field error. */
import { badRequest } from '../apiError';
import { HORIZON_TEXT, withinHorizon } from '../model/horizon';
import { parseDateTime } from '../model/localTime';

/**
 * Turns raw query and body members into checked texts, numbers, flags and times. The text reader
 * is the base: numbers, flags and date-times go through it and share its treatment of repeated,
 * missing and overlong values, and an area is three numbers read in turn. An absent optional value
 * comes back as undefined, while an unusable one throws a bad request naming its field. The stop
 * number reader takes the value itself, since it may come from elsewhere than a bag.
 */
export type Bag = Record<string, unknown>;

export function text(
  bag: Bag | undefined,
  name: string,
  opts: { required?: boolean; max?: number } = {},
): string | undefined {
  const raw = bag?.[name];
  // A repeated parameter arrives as an array and its first value counts: id=4&id=7 reads as 4.
  const v = Array.isArray(raw) ? raw[0] : raw;
  if (v === undefined || v === null || v === '') {
    if (opts.required) throw badRequest(name, `Parameteren ${name} mangler.`);
    return undefined;
  }
  // Without this, String() would turn a nested object into the text [object Object] and let it
  // through.
  if (typeof v === 'object') throw badRequest(name, `Parameteren ${name} er ugyldig.`);
  const s = String(v);
  if (s.length > (opts.max ?? 200)) throw badRequest(name, `Parameteren ${name} er for lang.`);
  return s;
}

export function number(
  bag: Bag | undefined,
  name: string,
  opts: { required?: boolean; min?: number; max?: number } = {},
): number | undefined {
  const s = text(bag, name, { required: opts.required, max: 40 });
  if (s === undefined) return undefined;
  // Number alone would also take 0x10, 1e3 and blank text; the pattern allows only plain decimals,
  // so -.5 gives -0.5 and 1e3 is refused.
  const n = /^[+-]?(\d+\.?\d*|\.\d+)$/.test(s.trim()) ? Number(s) : NaN;
  if (!Number.isFinite(n)) throw badRequest(name, `Parameteren ${name} skal være et tal.`);
  if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) {
    throw badRequest(name, `Parameteren ${name} er uden for det tilladte område.`);
  }
  return n;
}

/**
 * Undefined lets the caller tell an absent flag from false; 1 or TRUE is refused, not guessed at.
 */
export function flag(bag: Bag | undefined, name: string): boolean | undefined {
  const s = text(bag, name);
  if (s === undefined) return undefined;
  if (s === 'true') return true;
  if (s === 'false') return false;
  throw badRequest(name, `Parameteren ${name} skal være true eller false.`);
}

/** A stop number in either form: up to nine digits, leading zeros allowed. */
export function stopNumber(value: unknown, name: string): number {
  // Takes a number or a text: 751 and 000751 both give 751.
  const s = value === undefined || value === null ? '' : String(value).trim();
  if (!/^\d{1,9}$/.test(s)) throw badRequest(name, 'Stoppestedsnummeret er ugyldigt.');
  return Number(s);
}

export const MAX_RADIUS_M = 1000000;

/**
 * With required false, each of the three may be missing on its own, so the caller must cope with a
 * partial area.
 */
export function area(q: Bag | undefined, required = true) {
  const latitude = number(q, 'latitude', { required, min: -90, max: 90 });
  const longitude = number(q, 'longitude', { required, min: -180, max: 180 });
  const radius = number(q, 'radius', { required, min: 0, max: MAX_RADIUS_M });
  return { latitude, longitude, radius };
}

/** A date-time text inside the timetable's horizon around `now`. */
export function dateTime(bag: Bag | undefined, name: string, now: number): number | undefined {
  const s = text(bag, name, { max: 40 });
  if (s === undefined) return undefined;
  const ms = parseDateTime(s);
  if (ms === undefined) throw badRequest(name, 'Tidspunktet er ugyldigt.');
  if (!withinHorizon(ms, now)) throw badRequest(name, HORIZON_TEXT);
  return ms;
}
