import type { Region } from '../../platform/map/Region';

/**
 * The part of the map whose vehicles are drawn: the visible region with half its width and
 * height more on every side, so that a pan shows markers at once and the map's own report after
 * it brings the next ones. Undefined (everything is drawn) until the map has reported a region.
 */
export interface DrawnArea {
  south: number;
  north: number;
  west: number;
  east: number;
}

export function drawnAreaOf(region: Region | undefined): DrawnArea | undefined {
  if (region === undefined) return undefined;
  const { latitude, longitude, latitudeDelta, longitudeDelta } = region;
  if (![latitude, longitude, latitudeDelta, longitudeDelta].every(Number.isFinite))
    return undefined;
  return {
    south: latitude - latitudeDelta,
    north: latitude + latitudeDelta,
    west: longitude - longitudeDelta,
    east: longitude + longitudeDelta,
  };
}

export function isInDrawnArea(
  area: DrawnArea | undefined,
  latitude: number,
  longitude: number,
): boolean {
  return (
    area === undefined ||
    (latitude >= area.south &&
      latitude <= area.north &&
      longitude >= area.west &&
      longitude <= area.east)
  );
}
