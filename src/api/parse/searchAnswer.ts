/**
 * The search service's answer, read into the records of `records.ts`: three sections (routes, the
 * stops of a route, stops), each a live list.
 */
import type {
  SearchPayload,
  SearchRouteItem,
  SearchSection,
  SearchStopItem,
  SearchStopPoint,
} from '../records';
import {
  decoration,
  optional,
  readBoolean,
  readLatitude,
  readList,
  readLongitude,
  readNumber,
  readObject,
  readStopNumber,
  readText,
  readWholeNumber,
  required,
  withDefined,
  type Reader,
} from './answerReaders';
import { envelope, LIVE, readLineColors, readTrafficTypeSet } from './liveAnswers';

/**
 * `endStation` may come out as a number or as a digit text, so compare it with `stopNumbersEqual`,
 * not `===`: the text "0042" and the number 42 name the same stop.
 */
const readSearchRouteItem: Reader<SearchRouteItem> = (value, at) => {
  const o = readObject(value, at);
  // `key` is taken from the answer as sent, not rebuilt with `routeKey`, and nothing here checks
  // that it agrees with `line` and `endStation`.
  return withDefined<SearchRouteItem>({
    key: required(o, 'key', readText, at),
    line: required(o, 'line', readText, at),
    endStation: required(o, 'endStation', readStopNumber, at),
    directionText: optional(o, 'directionText', readText, at),
    colors: decoration(o, 'colors', readLineColors, at),
  });
};

/**
 * All three members are required, so the literal is returned directly, without the `withDefined`
 * that wraps the readers with optional members.
 */
const readSearchStopPoint: Reader<SearchStopPoint> = (value, at) => {
  const o = readObject(value, at);
  return {
    number: required(o, 'number', readStopNumber, at),
    latitude: required(o, 'latitude', readLatitude, at),
    longitude: required(o, 'longitude', readLongitude, at),
  };
};

const readLineBadge: Reader<SearchStopItem['lines'][number]> = (value, at) => {
  const o = readObject(value, at);
  return withDefined({
    name: required(o, 'name', readText, at),
    colors: decoration(o, 'colors', readLineColors, at),
  });
};

/**
 * Serves both the `stopsForRoute` and the `stops` section, so a change here affects both.
 * `distance` gets no fallback, which keeps an unknown distance distinct from 0.
 */
const readSearchStopItem: Reader<SearchStopItem> = (value, at) => {
  const o = readObject(value, at);
  return withDefined<SearchStopItem>({
    key: required(o, 'key', readText, at),
    name: required(o, 'name', readText, at),
    types: decoration(o, 'types', readTrafficTypeSet, at),
    distance: optional(o, 'distance', readNumber, at),
    lines: readList(o, 'lines', readLineBadge, LIVE, at),
    stops: readList(o, 'stops', readSearchStopPoint, LIVE, at),
  });
};

/**
 * Binds an item reader and returns the reader for a whole section, so routes and stops share the
 * same defaults. The items must be read before the count, which falls back on their number: three
 * items without `totalCount` give 3. `??` keeps a count of 0 that was sent, where `||` would
 * replace it with the length.
 */
function readSection<T>(readItem: Reader<T>): Reader<SearchSection<T>> {
  return (value, at) => {
    const o = readObject(value, at);
    const items = readList(o, 'items', readItem, LIVE, at);
    // Flags that are left out ask for nothing more; a count that is left out is what came.
    return {
      items,
      totalCount: optional(o, 'totalCount', readWholeNumber, at) ?? items.length,
      partial: optional(o, 'partial', readBoolean, at) ?? false,
      geoLimited: optional(o, 'geoLimited', readBoolean, at) ?? false,
    };
  };
}

/** `search`: each section may be absent. */
export const parseSearchAnswer = envelope((d) =>
  withDefined<SearchPayload>({
    routes: optional(d, 'routes', readSection(readSearchRouteItem), 'data'),
    stopsForRoute: optional(d, 'stopsForRoute', readSection(readSearchStopItem), 'data'),
    stops: optional(d, 'stops', readSection(readSearchStopItem), 'data'),
  }),
);
