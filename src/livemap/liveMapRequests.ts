import { stopNumbersEqual, stopNumberText } from '../api/recordHelpers';
import type { BusRecord, RouteStopRecord, StopNumber, StopRecord } from '../api/records';
import type { LatLng, Region } from '../platform/map/Region';
import { placeable, regionQuery, routeStopsQuery } from './framing';
import type { LiveMapLocation, LiveMapWebServices, SelectedRoute } from './liveMapTypes';

/** The live map's service calls and what it takes from their answers. */

type Payload = Record<string, unknown>;

/** The `data` member of an answer; an answer without it fails like a failed request. */
export function payloadOf(body: unknown): Payload {
  const data = (body as { data?: unknown } | null | undefined)?.data;
  if (typeof data !== 'object' || data === null) throw new Error('Answer without data');
  return data as Payload;
}

export function listOf<T>(body: unknown, key: string): T[] {
  const value = payloadOf(body)[key];
  return Array.isArray(value) ? (value as T[]) : [];
}

function hasStopNumber(n: StopNumber | null | undefined): boolean {
  return n !== null && n !== undefined && n !== '' && !stopNumbersEqual(n, 0);
}

export interface RegionData {
  buses: BusRecord[];
  stops: StopRecord[];
  /** Whether stops were asked for (the region's diagonal is below the stop limit). */
  withStops: boolean;
}

/** The vehicles of the region, and below the stop limit its stops, asked in parallel. */
export function fetchRegionData(services: LiveMapWebServices, region: Region): Promise<RegionData> {
  const { latitude, longitude, radius, withStops } = regionQuery(region);
  return Promise.all([
    services.getBuses(latitude, longitude, radius),
    withStops ? services.getStops(latitude, longitude, radius) : Promise.resolve(null),
  ]).then(([busAnswer, stopAnswer]) => ({
    buses: placeable(listOf<BusRecord>(busAnswer, 'buses')),
    stops: withStops ? placeable(listOf<StopRecord>(stopAnswer, 'stops')) : [],
    withStops,
  }));
}

export interface RouteData {
  buses: BusRecord[];
  stops: StopRecord[];
  /** The phone's position, when it was asked for (to fit the map) and found. */
  position: LatLng | undefined;
}

/**
 * All vehicles of the followed route and its stops (all of them, or those around the centre,
 * with the highlighted stop), and with `withPosition` the phone's position, in parallel. A
 * position that cannot be found counts as none.
 */
export function fetchRouteData(
  services: LiveMapWebServices,
  location: LiveMapLocation,
  route: SelectedRoute,
  region: Region,
  highlightedStopNumber: StopNumber,
  withPosition: boolean,
): Promise<RouteData> {
  const extraStops = hasStopNumber(highlightedStopNumber)
    ? [stopNumberText(highlightedStopNumber)]
    : [];
  const around = routeStopsQuery(region, route.adjustStopsBeforeAnimating);
  return Promise.all([
    services.getRouteBuses(route.line, route.endStation),
    services.getBusLineStops(
      route.line,
      route.endStation,
      around.latitude,
      around.longitude,
      around.radius,
      extraStops,
    ),
    withPosition
      ? location.getLocationWithoutPopupAsync().catch(() => undefined)
      : Promise.resolve(undefined),
  ]).then(([busAnswer, stopAnswer, position]) => ({
    buses: placeable(listOf<BusRecord>(busAnswer, 'buses')),
    stops: placeable(listOf<StopRecord>(stopAnswer, 'stops')),
    position: position ?? undefined,
  }));
}

/** A vehicle's route stops (its route line and destination flag). */
export function fetchRouteStops(
  services: LiveMapWebServices,
  journeyId: string,
): Promise<RouteStopRecord[]> {
  return services
    .getRouteStops(journeyId)
    .then((answer) => listOf<RouteStopRecord>(answer, 'stops'));
}

/** A vehicle fresh from the backend, with its route stops; undefined without a vehicle. */
export function fetchVehicleWithRouteStops(
  services: LiveMapWebServices,
  bus: Pick<BusRecord, 'id' | 'journeyId'>,
): Promise<{ fresh: BusRecord; routeStops: RouteStopRecord[] } | undefined> {
  return Promise.all([services.getRouteStops(bus.journeyId), services.getBus(bus.id)]).then(
    ([routeStopsAnswer, busAnswer]) => {
      const fresh = payloadOf(busAnswer).bus as BusRecord | undefined;
      if (!fresh || typeof fresh !== 'object') return undefined;
      return { fresh, routeStops: listOf<RouteStopRecord>(routeStopsAnswer, 'stops') };
    },
  );
}
