import type { StopRecord } from '../api/records';
import type { LatLng, Region } from '../platform/map/Region';
import { GeoHelpers } from '../shared/GeoHelpers';
import {
  FRAME_MARGIN_METRES,
  FRAME_MARGIN_SHARE,
  FRAME_MIN_WIDTH_METRES,
  HIGHLIGHTED_STOPS_MARGIN_METRES,
  MAX_DIAGONAL_METRES,
  NEAREST_STOP_LIMIT_METRES,
  ROUTE_FIT_MIN_WIDTH_METRES,
  STOP_LIMIT_METRES,
} from './liveMapConstants';

/**
 * The live map's arithmetic: which region to ask for, where to move and how wide to frame. Pure
 * functions of their inputs.
 */

/** A point to move the map to: the centre and the width of the region in metres. */
export interface MapTarget {
  latitude: number;
  longitude: number;
  width: number;
}

/** The position of a record (records from the backend hold their coordinates as numbers). */
export function pointOf(p: LatLng): LatLng {
  return { latitude: p.latitude, longitude: p.longitude };
}

export function isReadable(p: LatLng): boolean {
  return !Number.isNaN(p.latitude) && !Number.isNaN(p.longitude);
}

export function isBelowStopLimit(region: Region): boolean {
  return GeoHelpers.getDistanceFromRegion(region) < STOP_LIMIT_METRES;
}

/** What the region variant asks for: vehicles within the (capped) radius, stops if close enough. */
export function regionQuery(region: Region): {
  latitude: number;
  longitude: number;
  radius: number;
  withStops: boolean;
} {
  const d = Math.min(GeoHelpers.getDistanceFromRegion(region), MAX_DIAGONAL_METRES);
  return {
    latitude: region.latitude,
    longitude: region.longitude,
    radius: d / 2,
    withStops: d < STOP_LIMIT_METRES,
  };
}

/**
 * Which stops of a followed route are asked for: all of them (no region) when the map is wide or
 * the route is to be fitted, else those around the centre.
 */
export function routeStopsQuery(
  region: Region,
  adjustStopsBeforeAnimating: boolean,
): { latitude: number; longitude: number; radius: number } {
  const d = GeoHelpers.getDistanceFromRegion(region);
  if (d > STOP_LIMIT_METRES || adjustStopsBeforeAnimating) {
    return { latitude: 0, longitude: 0, radius: 0 };
  }
  return { latitude: region.latitude, longitude: region.longitude, radius: d / 2 };
}

/**
 * The region whose data is asked for when the map moves to a point, and the region shown: with
 * `shifted` the shown centre lies south of the point, which then stands above the overlay.
 */
export function moveRegions(
  latitude: number,
  longitude: number,
  width: number,
  shifted: boolean,
): { target: Region; shown: Region } {
  const target = GeoHelpers.regionFrom(latitude, longitude, width);
  const shown = shifted
    ? { ...target, latitude: target.latitude - GeoHelpers.calculateHackLatitudeDistance(width) }
    : target;
  return { target, shown };
}

/** The region that shows all of a followed route's points, at least 5250 m wide. */
export function fitRegion(points: LatLng[]): Region {
  const r = GeoHelpers.regionContainingCoordinates(points);
  let w = GeoHelpers.getDistanceFromRegion(r);
  if (w < STOP_LIMIT_METRES) w = ROUTE_FIT_MIN_WIDTH_METRES;
  return GeoHelpers.regionFrom(r.latitude, r.longitude, w);
}

/**
 * A vehicle and a stop together: centred between them, as wide as they lie apart with a margin
 * of a quarter of that on each side (at least 500 m in all), and at least 1500 m. The distance is
 * the points' own: the region around points carries a margin of 0.04° (some 4 km), which would
 * frame a vehicle 400 m from its stop on a map 6 km wide.
 */
export function vehicleWithStopTarget(bus: LatLng, stop: LatLng): MapTarget {
  const r = GeoHelpers.regionContainingCoordinates([bus, stop]);
  const apart =
    GeoHelpers.distance(bus.latitude, bus.longitude, stop.latitude, stop.longitude) * 1000;
  const margin = Math.max(FRAME_MARGIN_METRES, apart * FRAME_MARGIN_SHARE);
  const width = Math.max(FRAME_MIN_WIDTH_METRES, apart + margin);
  return { latitude: r.latitude, longitude: r.longitude, width };
}

/**
 * A set of highlighted stop points: centred on the mean of the points with both coordinates
 * non-zero, wide enough for all of them. A coordinate of 0 marks a point without a position (no
 * stop of the network lies on the equator or the prime meridian), so such a point counts for
 * the width no more than for the centre. Undefined when no point has a position.
 */
export function highlightedStopsTarget(points: ReadonlyArray<LatLng>): MapTarget | undefined {
  const placed = points.filter((p) => p.latitude !== 0 && p.longitude !== 0);
  if (placed.length === 0) return undefined;
  const latitude = placed.reduce((sum, p) => sum + p.latitude, 0) / placed.length;
  const longitude = placed.reduce((sum, p) => sum + p.longitude, 0) / placed.length;
  const w =
    GeoHelpers.getLongestDistance(latitude, longitude, placed) + HIGHLIGHTED_STOPS_MARGIN_METRES;
  return { latitude, longitude, width: Math.max(HIGHLIGHTED_STOPS_MARGIN_METRES, w) };
}

/** The first stop of an answer is selected after find-me when it lies closer than 400 m. */
export function isCloseEnoughToSelect(stop: StopRecord | undefined): stop is StopRecord {
  if (!stop) return false;
  const distance = stop.distance;
  return distance !== undefined && distance !== 0 && distance < NEAREST_STOP_LIMIT_METRES;
}
