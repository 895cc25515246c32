/**
 * Small readers that turn parsed JSON into typed records. Every answer passes through one of
 * them in `src/api/`, so the rest of the app reads numbers as numbers and never re-checks a
 * member. Rules shared by every record:
 *
 * - Members the app does not read are ignored (the backend may add members at any time).
 * - `null` counts as absent.
 * - A required member that is absent or of the wrong type makes the record malformed; so does an
 *   optional member that is present with the wrong type, unless it is a decoration (below).
 * - Decorations (line colours, occupancy, traffic-type sets) only change how a record is drawn:
 *   a malformed decoration is left out and the record is kept.
 *
 * Whether a malformed list member is dropped or refuses the whole answer is decided per list
 * where the list is read (see `readList`).
 */
import type { StopNumber } from '../records';

/** An answer that is JSON but not the record the operation promises. */
export class MalformedAnswerError extends Error {
  /** Where in the body the fault is, e.g. "data.buses[3].latitude". */
  readonly at: string;

  constructor(at: string, problem: string) {
    super(`Malformed answer at ${at}: ${problem}`);
    this.name = 'MalformedAnswerError';
    this.at = at;
  }
}

export type JsonObject = { readonly [key: string]: unknown };

/** Reads one value found at `at` (a path for the error message). */
export type Reader<T> = (value: unknown, at: string) => T;

/** A short description of a wrong value for an error message (never the whole value). */
function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') {
    return value.length > 40 ? `the text "${value.slice(0, 40)}..."` : `the text "${value}"`;
  }
  if (typeof value === 'object') return 'an object';
  // A number, boolean or the like, named by its text.
  // eslint-disable-next-line @typescript-eslint/no-base-to-string
  return `${typeof value} ${String(value)}`;
}

function fail(at: string, expected: string, value: unknown): never {
  throw new MalformedAnswerError(at, `expected ${expected}, got ${describe(value)}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function readObject(value: unknown, at: string): JsonObject {
  return isJsonObject(value) ? value : fail(at, 'an object', value);
}

/** The `data` member of the envelope that every answer has. */
export function readPayload(body: unknown): JsonObject {
  return readObject(readObject(body, 'the body').data, 'data');
}

export const readText: Reader<string> = (value, at) =>
  typeof value === 'string' ? value : fail(at, 'a text', value);

export const readBoolean: Reader<boolean> = (value, at) =>
  typeof value === 'boolean' ? value : fail(at, 'true or false', value);

/** A finite JSON number (Infinity cannot arrive as JSON, but a huge literal can overflow). */
export const readNumber: Reader<number> = (value, at) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fail(at, 'a number', value);

/** A whole number that a double holds exactly. */
export const readWholeNumber: Reader<number> = (value, at) =>
  typeof value === 'number' && Number.isSafeInteger(value)
    ? value
    : fail(at, 'a whole number', value);

/** Record identifiers the backend sends as a number or a text (vehicle and announcement ids). */
export const readId: Reader<number | string> = (value, at) =>
  (typeof value === 'string' && value !== '') ||
  (typeof value === 'number' && Number.isSafeInteger(value))
    ? value
    : fail(at, 'an identifier', value);

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

function readDegrees(limit: number, what: string): Reader<number> {
  return (value, at) => {
    let degrees = NaN;
    if (typeof value === 'number') degrees = value;
    else if (typeof value === 'string' && DECIMAL.test(value.trim())) degrees = Number(value);
    return Number.isFinite(degrees) && Math.abs(degrees) <= limit ? degrees : fail(at, what, value);
  };
}

/** Degrees of latitude, as a JSON number or a decimal text; the record holds the number. */
export const readLatitude = readDegrees(90, 'a latitude');
/** Degrees of longitude, as a JSON number or a decimal text; the record holds the number. */
export const readLongitude = readDegrees(180, 'a longitude');

const STOP_DIGITS = /^\d{1,9}$/;

/**
 * A stop number: a whole number of up to nine digits, as a number or a digit text. It is kept in
 * the form it came in, since paths and keys pass it on unchanged and a text with leading zeros
 * compares differently from a number (see `stopNumbersEqual`).
 */
export const readStopNumber: Reader<StopNumber> = (value, at) =>
  (typeof value === 'string' && STOP_DIGITS.test(value)) ||
  (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 999999999)
    ? value
    : fail(at, 'a stop number', value);

/** The member `key` of `object`, or a failure naming it. */
export function required<T>(object: JsonObject, key: string, read: Reader<T>, at: string): T {
  return read(object[key], `${at}.${key}`);
}

/** The member `key` of `object`, undefined when absent or null. */
export function optional<T>(
  object: JsonObject,
  key: string,
  read: Reader<T>,
  at: string,
): T | undefined {
  const value = object[key];
  return value === undefined || value === null ? undefined : read(value, `${at}.${key}`);
}

/** A decoration: undefined when absent, null or malformed. */
export function decoration<T>(
  object: JsonObject,
  key: string,
  read: Reader<T>,
  at: string,
): T | undefined {
  try {
    return optional(object, key, read, at);
  } catch (error) {
    if (error instanceof MalformedAnswerError) return undefined;
    throw error;
  }
}

export type ListRule = {
  /**
   * What an absent (or null) list means: `'empty'` reads it as an empty list, `'refuse'` makes
   * the answer malformed.
   */
  whenAbsent: 'empty' | 'refuse';
  /**
   * What a malformed member does: `'drop'` leaves it out and keeps the others, `'refuse'` makes
   * the answer malformed.
   */
  whenMemberMalformed: 'drop' | 'refuse';
};

/** A list value read member by member under `rule`. */
export function listOf<T>(readMember: Reader<T>, rule: ListRule): Reader<T[]> {
  return (value, at) => {
    if (value === undefined || value === null) {
      return rule.whenAbsent === 'empty' ? [] : fail(at, 'a list', value);
    }
    if (!Array.isArray(value)) fail(at, 'a list', value);
    const members: T[] = [];
    value.forEach((member: unknown, index) => {
      try {
        members.push(readMember(member, `${at}[${index}]`));
      } catch (error) {
        if (!(error instanceof MalformedAnswerError) || rule.whenMemberMalformed === 'refuse') {
          throw error;
        }
      }
    });
    return members;
  };
}

/** The list member `key` of `object`, read member by member under `rule`. */
export function readList<T>(
  object: JsonObject,
  key: string,
  readMember: Reader<T>,
  rule: ListRule,
  at: string,
): T[] {
  return listOf(readMember, rule)(object[key], `${at}.${key}`);
}

/**
 * A copy without the members that are undefined, so that records hold only what arrived. (A copy
 * rather than `delete`, which would slow down every later read of a record the map holds.)
 */
export function withDefined<T extends object>(record: T): T {
  const copy = {} as T;
  for (const key of Object.keys(record) as (keyof T)[]) {
    if (record[key] !== undefined) copy[key] = record[key];
  }
  return copy;
}
