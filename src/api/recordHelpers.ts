import {
  TRAFFIC_TYPE_BUS,
  TRAFFIC_TYPE_LIGHT_RAIL,
  TRAFFIC_TYPE_LOCAL_RAILWAY,
  type Coordinate,
  type StopNumber,
  type TrafficTypeKey,
  type TrafficTypeSet,
} from './records';

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** Reads a decimal text strictly: `Number` alone would turn "" into 0 and accept "0x1F". */
function parseDecimalText(text: string): number {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : NaN;
}

/** A coordinate as a number; NaN when it is neither a finite number nor a decimal text. */
export function parseCoordinate(value: Coordinate | null | undefined): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value === 'string') return parseDecimalText(value);
  return NaN;
}

/**
 * Two stop numbers name the same stop when two texts are the same text, or a text and a number
 * (or two numbers) have the same value. "0042" equals 42 (favorites are kept as whole numbers)
 * but not the text "42".
 */
export function stopNumbersEqual(
  a: StopNumber | null | undefined,
  b: StopNumber | null | undefined,
): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (typeof a === 'string' && typeof b === 'string') return a === b;
  const x = typeof a === 'number' ? a : parseDecimalText(a);
  const y = typeof b === 'number' ? b : parseDecimalText(b);
  return !Number.isNaN(x) && x === y;
}

/** A stop number as the text used in paths and keys; texts pass unchanged (leading zeros kept). */
export function stopNumberText(n: StopNumber): string {
  return typeof n === 'string' ? n : String(n);
}

/** Key of a route: `line` followed directly by `endStation`. */
export function routeKey(line: string, endStation: StopNumber): string {
  return `${line}${stopNumberText(endStation)}`;
}

/** Whether the stop's traffic-type set holds the code. */
export function hasTrafficType(types: TrafficTypeSet | null | undefined, code: string): boolean {
  return (
    types !== null &&
    types !== undefined &&
    typeof types === 'object' &&
    Object.prototype.hasOwnProperty.call(types, code)
  );
}

/** The kind of traffic a stop is drawn as: light rail wins over local railway over bus. */
export function primaryTrafficType(types: TrafficTypeSet | null | undefined): TrafficTypeKey {
  if (hasTrafficType(types, TRAFFIC_TYPE_LIGHT_RAIL)) return TRAFFIC_TYPE_LIGHT_RAIL;
  if (hasTrafficType(types, TRAFFIC_TYPE_LOCAL_RAILWAY)) return TRAFFIC_TYPE_LOCAL_RAILWAY;
  return TRAFFIC_TYPE_BUS;
}
