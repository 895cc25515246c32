import type { LatLng } from './Region';

/** A marker's move glides over this long. */
export const GLIDE_MS = 1000;
/**
 * A move longer than this between two refreshes is no drive (a new journey, a gap in the data):
 * the marker jumps.
 */
export const GLIDE_MAX_METRES = 600;

/** Metres between two points (flat approximation, ample for a few hundred metres). */
export function metresBetween(a: LatLng, b: LatLng): number {
  const dLat = (b.latitude - a.latitude) * 111_320;
  const dLon = (b.longitude - a.longitude) * 111_320 * Math.cos((a.latitude * Math.PI) / 180);
  return Math.sqrt(dLat * dLat + dLon * dLon);
}

/** Whether a move from `from` to `to` glides (else the marker jumps). */
export function glidesBetween(from: LatLng, to: LatLng): boolean {
  return metresBetween(from, to) <= GLIDE_MAX_METRES;
}
