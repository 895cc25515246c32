import { Dimensions } from 'react-native';
import { parseCoordinate } from '../api/recordHelpers';
import type { Coordinate } from '../api/records';
import { TAB_BAR_HEIGHT } from '../foundation/theme/dropShadow';
import type { Region } from '../platform/map/Region';
import { t } from '../foundation/i18n/texts';

export type { Region };

/** A point whose coordinates may still be decimal texts, as records carry them. */
export interface LooseLatLng {
  latitude: Coordinate;
  longitude: Coordinate;
}

const METRES_PER_DEGREE = 111320;
const RADIANS_PER_DEGREE = 0.017453292519943295;
const EARTH_DIAMETER_KM = 12742;
const REGION_MARGIN_DEGREES = 0.04;
const OVERLAY_OFFSET_DIVISOR = 275;

// Read once: the map fills the window above the tab bar, and regions are built to its aspect
// ratio. Rotation is not followed (the app is portrait only).
const window = Dimensions.get('window');
const MAP_WIDTH = window.width > 0 ? window.width : 1;
const MAP_HEIGHT = Math.max(1, window.height - TAB_BAR_HEIGHT);

/** Rounds `value` to `decimals` from its exact binary value, a halfway case going up. */
function toFixedHalfUp(value: number, decimals: number): string {
  // Number.prototype.toFixed works on the exact binary value and picks the larger of two equally
  // near candidates, which is exactly "halfway goes up" for the positive values we format.
  return value.toFixed(decimals);
}

export class GeoHelpers {
  static readonly mapWidth = MAP_WIDTH;
  static readonly mapHeight = MAP_HEIGHT;

  /** A region `distance` metres wide around the point, with the map's aspect ratio. */
  static regionFrom(latitude: number, longitude: number, distance: number): Region {
    return {
      latitude,
      longitude,
      latitudeDelta: (distance / METRES_PER_DEGREE) * (MAP_HEIGHT / MAP_WIDTH),
      longitudeDelta: distance / (METRES_PER_DEGREE * Math.cos((latitude * Math.PI) / 180)),
    };
  }

  /** The region around all points, widened by a small margin; needs at least one point. */
  static regionContainingCoordinates(
    points: ReadonlyArray<{ latitude: number; longitude: number }>,
  ): Region {
    if (points.length === 0)
      throw new Error('regionContainingCoordinates needs at least one point');
    let minLat = points[0].latitude;
    let maxLat = minLat;
    let minLon = points[0].longitude;
    let maxLon = minLon;
    for (const p of points) {
      minLat = Math.min(minLat, p.latitude);
      maxLat = Math.max(maxLat, p.latitude);
      minLon = Math.min(minLon, p.longitude);
      maxLon = Math.max(maxLon, p.longitude);
    }
    return {
      latitude: (minLat + maxLat) / 2,
      longitude: (minLon + maxLon) / 2,
      latitudeDelta: maxLat - minLat + REGION_MARGIN_DEGREES,
      longitudeDelta: maxLon - minLon + REGION_MARGIN_DEGREES,
    };
  }

  /** Length of the region's diagonal in metres (north-west to south-east corner). */
  static getDistanceFromRegion(region: Region): number {
    const { latitude, longitude, latitudeDelta, longitudeDelta } = region;
    return (
      GeoHelpers.distance(
        latitude + latitudeDelta / 2,
        longitude - longitudeDelta / 2,
        latitude - latitudeDelta / 2,
        longitude + longitudeDelta / 2,
      ) * 1000
    );
  }

  /** Great-circle (haversine) distance in kilometres. */
  static distance(lat1: number, lon1: number, lat2: number, lon2: number): number {
    const p = RADIANS_PER_DEGREE;
    const a =
      0.5 -
      Math.cos((lat2 - lat1) * p) / 2 +
      (Math.cos(lat1 * p) * Math.cos(lat2 * p) * (1 - Math.cos((lon2 - lon1) * p))) / 2;
    return EARTH_DIAMETER_KM * Math.asin(Math.sqrt(a));
  }

  /**
   * A short display text for a distance in metres ("N/A" when unknown), with a decimal point in
   * every language.
   */
  static distanceToText(distance: number | null | undefined): string {
    if (distance === null || distance === undefined || distance === 0 || Number.isNaN(distance)) {
      return t('shared.distanceUnknown');
    }
    const rounded = 50 * Math.round(distance / 50);
    if (rounded >= 10000)
      return t('shared.kilometres', { distance: toFixedHalfUp(rounded / 1000, 0) });
    if (rounded >= 1000)
      return t('shared.kilometres', { distance: toFixedHalfUp(rounded / 1000, 1) });
    if (rounded < 100) return t('shared.distanceBelow100');
    return t('shared.metres', { distance: toFixedHalfUp(rounded, 0) });
  }

  /**
   * Twice the largest distance from the centre to any of the points, in metres (0 without
   * points). Points whose coordinates do not parse are left out.
   */
  static getLongestDistance(
    latitude: number,
    longitude: number,
    points: ReadonlyArray<LooseLatLng>,
  ): number {
    let longest = 0;
    for (const p of points) {
      const lat = parseCoordinate(p.latitude);
      const lon = parseCoordinate(p.longitude);
      if (Number.isNaN(lat) || Number.isNaN(lon)) continue;
      longest = Math.max(longest, GeoHelpers.distance(latitude, longitude, lat, lon));
    }
    return 2 * 1000 * longest;
  }

  /**
   * The southward offset (degrees of latitude) that puts a point in the upper part of a map of
   * that width, clear of the overlay that opens in the lower part.
   */
  static calculateHackLatitudeDistance(distance: number): number {
    return distance / OVERLAY_OFFSET_DIVISOR / 1000;
  }
}
