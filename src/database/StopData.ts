import type { Coordinate, StopNumber, TrafficTypeSet } from '../api/records';
import type { LocalDatabase, Stop } from './LocalDatabase';
import type { LiveCollection } from './LiveCollection';

/**
 * Reads a number that may come as its decimal text: the longest leading part of the text that
 * forms a decimal number, so "0042" is 42. A text with no number in front reads as NaN, which
 * the database refuses with a clear error.
 */
export function readDecimal(value: number | string): number {
  return typeof value === 'number' ? value : parseFloat(value);
}

/** The stored form of a stop's traffic-type set: its codes as integers, ascending. */
export function typesToList(types: TrafficTypeSet | null | undefined): number[] {
  if (!types) return [];
  const codes = new Set(Object.keys(types).map((key) => parseInt(key, 10)));
  return [...codes].sort((a, b) => a - b);
}

/** Favorite stops. Writes must run inside a write transaction opened by the caller. */
export const StopData = {
  createStop(
    db: LocalDatabase,
    number: StopNumber,
    name: string,
    latitude: Coordinate,
    longitude: Coordinate,
    types?: TrafficTypeSet | null,
  ): void {
    db.create('Stop', {
      number: readDecimal(number),
      name,
      latitude: readDecimal(latitude),
      longitude: readDecimal(longitude),
      types: typesToList(types),
    });
  },

  /** Removes every stored copy of the stop. */
  removeStop(db: LocalDatabase, number: StopNumber): void {
    db.delete(StopData.withNumber(db, number));
  },

  all(db: LocalDatabase): LiveCollection<Stop> {
    return db.objects('Stop');
  },

  /** The stored stops with that number, read the same way as `createStop` stores it. */
  withNumber(db: LocalDatabase, number: StopNumber): LiveCollection<Stop> {
    return db.objects('Stop').filtered({ number: readDecimal(number) });
  },
};
