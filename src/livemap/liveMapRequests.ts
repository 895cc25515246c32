import { stopNumbersEqual, stopNumberText } from '../api/recordHelpers';
import type { BusRecord, RouteStopRecord, StopNumber, StopRecord } from '../api/records';
import type { LatLng, Region } from '../platform/map/Region';
import { regionQuery, routeStopsQuery } from './framing';
import type { LiveMapLocation, LiveMapWebServices, SelectedRoute } from './liveMapTypes';

/**
 * The live map's service calls and what it takes from their answers. The services read the
 * answers into records: vehicles and stops that cannot be placed are already left out, and an
 * answer that cannot be read fails like a failed request.
 */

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
    buses: busAnswer.data.buses,
    stops: stopAnswer ? stopAnswer.data.stops : [],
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
    buses: busAnswer.data.buses,
    stops: stopAnswer.data.stops,
    position: position ?? undefined,
  }));
}

/** A vehicle's route stops (its route line and destination flag). */
export function fetchRouteStops(
  services: Pick<LiveMapWebServices, 'getRouteStops'>,
  journeyId: string,
): Promise<RouteStopRecord[]> {
  return services.getRouteStops(journeyId).then((answer) => answer.data.stops);
}

/** A vehicle fresh from the backend, with its route stops. */
export function fetchVehicleWithRouteStops(
  services: Pick<LiveMapWebServices, 'getRouteStops' | 'getBus'>,
  bus: Pick<BusRecord, 'id' | 'journeyId'>,
): Promise<{ fresh: BusRecord; routeStops: RouteStopRecord[] }> {
  return Promise.all([services.getRouteStops(bus.journeyId), services.getBus(bus.id)]).then(
    ([routeStopsAnswer, busAnswer]) => ({
      fresh: busAnswer.data.bus,
      routeStops: routeStopsAnswer.data.stops,
    }),
  );
}
