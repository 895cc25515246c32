/*
 * Builds API records for tests from fixed defaults, with each builder spreading `extra` last so
 * that a test names just the fields it cares about. The stop builders derive number, name and
 * times from an index, so stops built in index order also run in time order. The promise helpers
 * let a test hold an answer back, then let its callbacks run before asserting.
 */
import type {
  BusRecord,
  DepartureRecord,
  JourneyStopRecord,
  RouteStopRecord,
  StopRecord,
} from '../../api/records';

export function departure(hash: string, dateTime: string, extra: Partial<DepartureRecord> = {}) {
  // `ref` follows the `hash` argument: 'a' gives 'ref-a', even when `extra` replaces `uniqueHash`.
  const record: DepartureRecord = {
    uniqueHash: hash,
    dateTime,
    name: '12',
    direction: 'Banegården',
    colors: { colorBackground: '#123456', colorText: '#FFFFFF' },
    cancelled: false,
    journeyChangeType: 0,
    messages: '0',
    ref: `ref-${hash}`,
    trafficTypeCode: '010',
    ...extra,
  };
  return record;
}

export const STOP: StopRecord = {
  number: '000001234',
  name: 'Torvet',
  latitude: 56.1,
  longitude: 9.5,
  types: { '1': true },
};

export function bus(extra: Partial<BusRecord> = {}): BusRecord {
  return {
    id: 77,
    journeyId: 'J-77',
    line: '5A',
    endStation: 4321,
    directionText: 'Hospitalet',
    latitude: 56.1,
    longitude: 9.5,
    colors: { colorBackground: '#00F', colorText: '#FFF' },
    trafficTypeCode: '010',
    ...extra,
  };
}

export function routeStop(index: number, extra: Partial<RouteStopRecord> = {}): RouteStopRecord {
  // The index becomes the minute: 7 arrives at 10:07:00 and leaves at 10:07:30. Keep it within 0
  // to 59, or the time is invalid.
  const minute = String(index).padStart(2, '0');
  return {
    number: 100 + index,
    name: `Stop ${index}`,
    stopIndex: index,
    arriveTime: `2024-03-05T10:${minute}:00`,
    departureTime: `2024-03-05T10:${minute}:30`,
    stopPassed: false,
    cancelled: false,
    latitude: 56,
    longitude: 9,
    ...extra,
  };
}

export function journeyStop(
  index: number,
  extra: Partial<JourneyStopRecord> = {},
): JourneyStopRecord {
  const minute = String(index).padStart(2, '0');
  // Index 0 is the first stop and has no arrival; `last` stays false unless `extra` sets it.
  return {
    routeIdx: index,
    number: 200 + index,
    name: `Journey stop ${index}`,
    latitude: 56,
    longitude: 9,
    arrDateTime: index === 0 ? undefined : `2024-03-05T11:${minute}:00`,
    depDateTime: `2024-03-05T11:${minute}:30`,
    first: index === 0,
    last: false,
    current: false,
    currentBetween: false,
    stopPassed: false,
    cancelled: false,
    ...extra,
  };
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A promise with its resolve and reject at hand, to answer a request when the test says so. */
export function deferred<T>(): Deferred<T> {
  // The promise constructor runs its callback synchronously, so both are assigned before the
  // return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets pending promise callbacks run (also under fake timers). */
export async function flushPromises(): Promise<void> {
  // Each await lets one round of queued callbacks run; chains needing more than five may still be
  // pending.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}
