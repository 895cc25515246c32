/** Geometry on the WGS 84 sphere, small enough for a 60 km region. */

export interface LatLon {
  lat: number;
  lon: number;
}

const EARTH_RADIUS_M = 6371008.8;
const RAD = Math.PI / 180;

/** Great-circle distance in metres (haversine). */
export function distanceM(aLat: number, aLon: number, bLat: number, bLon: number): number {
  const dLat = (bLat - aLat) * RAD;
  const dLon = (bLon - aLon) * RAD;
  const s =
    Math.sin(dLat / 2) ** 2 + Math.cos(aLat * RAD) * Math.cos(bLat * RAD) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(s)));
}

/** Moves a point by metres east (dx) and north (dy); exact enough at this scale. */
export function offsetM(p: LatLon, dx: number, dy: number): LatLon {
  const lat = p.lat + dy / 111320;
  const lon = p.lon + dx / (111320 * Math.cos(p.lat * RAD));
  return { lat, lon };
}

/** A polyline with cumulative lengths, for positions by distance along it. */
export class Polyline {
  readonly cumulative: number[];
  readonly length: number;

  constructor(readonly points: LatLon[]) {
    this.cumulative = [0];
    for (let i = 1; i < points.length; i++) {
      const a = points[i - 1];
      const b = points[i];
      this.cumulative.push(this.cumulative[i - 1] + distanceM(a.lat, a.lon, b.lat, b.lon));
    }
    this.length = this.cumulative[this.cumulative.length - 1];
  }

  /** The point at `d` metres from the start, clamped to the line. */
  pointAt(d: number): LatLon {
    const pts = this.points;
    if (d <= 0 || pts.length === 1) return pts[0];
    if (d >= this.length) return pts[pts.length - 1];
    let lo = 0;
    let hi = this.cumulative.length - 1;
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if (this.cumulative[mid] <= d) lo = mid;
      else hi = mid;
    }
    const seg = this.cumulative[hi] - this.cumulative[lo];
    const f = seg > 0 ? (d - this.cumulative[lo]) / seg : 0;
    const a = pts[lo];
    const b = pts[hi];
    return { lat: a.lat + (b.lat - a.lat) * f, lon: a.lon + (b.lon - a.lon) * f };
  }

  /** Distance in metres from `p` to the nearest point of the line. */
  distanceTo(p: LatLon): number {
    let best = Infinity;
    const kx = 111320 * Math.cos(p.lat * RAD);
    const ky = 111320;
    for (let i = 1; i < this.points.length; i++) {
      const a = this.points[i - 1];
      const b = this.points[i];
      const ax = (a.lon - p.lon) * kx;
      const ay = (a.lat - p.lat) * ky;
      const bx = (b.lon - p.lon) * kx;
      const by = (b.lat - p.lat) * ky;
      const dx = bx - ax;
      const dy = by - ay;
      const len2 = dx * dx + dy * dy;
      const t = len2 > 0 ? Math.max(0, Math.min(1, -(ax * dx + ay * dy) / len2)) : 0;
      const cx = ax + dx * t;
      const cy = ay + dy * t;
      best = Math.min(best, Math.sqrt(cx * cx + cy * cy));
    }
    return best;
  }
}

/**
 * A uniform grid of buckets over latitude and longitude. Radius queries visit only the cells
 * that the circle's bounding box touches, then check the exact great-circle distance.
 */
export class GridIndex<T> {
  private readonly cells = new Map<number, T[]>();
  private readonly latStep: number;
  private readonly lonStep: number;

  constructor(
    private readonly position: (item: T) => LatLon,
    cellM = 1000,
    refLat = 56.4,
  ) {
    this.latStep = cellM / 111320;
    this.lonStep = cellM / (111320 * Math.cos(refLat * RAD));
  }

  private key(ix: number, iy: number): number {
    return (ix + 100000) * 200003 + (iy + 100000);
  }

  add(item: T): void {
    const p = this.position(item);
    const k = this.key(Math.floor(p.lon / this.lonStep), Math.floor(p.lat / this.latStep));
    const list = this.cells.get(k);
    if (list) list.push(item);
    else this.cells.set(k, [item]);
  }

  /** Items within `radiusM` of the centre, each with its distance, in insertion order per cell. */
  within(lat: number, lon: number, radiusM: number): { item: T; distance: number }[] {
    const out: { item: T; distance: number }[] = [];
    const dLat = radiusM / 111320;
    const dLon =
      radiusM / (111320 * Math.max(0.01, Math.cos(Math.min(89, Math.abs(lat) + dLat) * RAD)));
    const x0 = Math.floor((lon - dLon) / this.lonStep);
    const x1 = Math.floor((lon + dLon) / this.lonStep);
    const y0 = Math.floor((lat - dLat) / this.latStep);
    const y1 = Math.floor((lat + dLat) / this.latStep);
    // A huge radius would make the cell walk longer than the item list: scan everything instead.
    if ((x1 - x0 + 1) * (y1 - y0 + 1) > this.cells.size * 4) {
      for (const list of this.cells.values()) this.collect(list, lat, lon, radiusM, out);
      return out;
    }
    for (let ix = x0; ix <= x1; ix++) {
      for (let iy = y0; iy <= y1; iy++) {
        const list = this.cells.get(this.key(ix, iy));
        if (list) this.collect(list, lat, lon, radiusM, out);
      }
    }
    return out;
  }

  private collect(
    list: T[],
    lat: number,
    lon: number,
    radiusM: number,
    out: { item: T; distance: number }[],
  ): void {
    for (const item of list) {
      const p = this.position(item);
      const d = distanceM(lat, lon, p.lat, p.lon);
      if (d <= radiusM) out.push({ item, distance: d });
    }
  }
}
