/**
 * The region's background map as GeoJSON: land, water, towns and the streets the routes use (for
 * a timetable feed: the land around its stops, its hubs and its shapes).
 */
import { LatLon, offsetM } from './geo';
import { Network, REGION_CENTRE, REGION_HALF_HEIGHT_M, REGION_HALF_WIDTH_M } from './network';

/**
 * GeoJSON puts longitude before latitude. Five decimals are about 1 m of latitude, and the unary
 * plus turns the text back into a number, so 59.10000 is written as 59.1.
 */
const ring = (pts: LatLon[]) => pts.map((p) => [+p.lon.toFixed(5), +p.lat.toFixed(5)]);

export function basemap(net: Network) {
  const features: unknown[] = [];
  const m = 6000;
  // South-west, south-east, north-east, north-west, each 6 km outside the region. The first corner
  // is repeated below because a GeoJSON ring must end where it starts; `net.land` has to come
  // closed already.
  const corners = [
    offsetM(REGION_CENTRE, -REGION_HALF_WIDTH_M - m, -REGION_HALF_HEIGHT_M - m),
    offsetM(REGION_CENTRE, REGION_HALF_WIDTH_M + m, -REGION_HALF_HEIGHT_M - m),
    offsetM(REGION_CENTRE, REGION_HALF_WIDTH_M + m, REGION_HALF_HEIGHT_M + m),
    offsetM(REGION_CENTRE, -REGION_HALF_WIDTH_M - m, REGION_HALF_HEIGHT_M + m),
  ];
  features.push({
    type: 'Feature',
    properties: { kind: 'land', name: net.land ? (net.towns[0]?.name ?? '') : 'Korvellund' },
    geometry: { type: 'Polygon', coordinates: [ring(net.land ?? [...corners, corners[0]])] },
  });
  for (const w of net.water) {
    features.push({
      type: 'Feature',
      properties: { kind: 'water', name: w.name },
      geometry: { type: 'Polygon', coordinates: [ring(w.ring)] },
    });
  }
  for (const t of net.towns) {
    // A town with `half` 4 and a spacing of 300 m gets a radius of 4.8 × 300 = 1440 m.
    const r = (t.half + 0.8) * t.spacingM;
    const pts: LatLon[] = [];
    for (let k = 0; k < 24; k++) {
      const a = (k / 24) * Math.PI * 2;
      pts.push(offsetM(t.centre, Math.cos(a) * r, Math.sin(a) * r));
    }
    // Closes the circle: 24 points 15° apart, then the first again.
    pts.push(pts[0]);
    features.push({
      type: 'Feature',
      properties: { kind: 'town', name: t.name, large: t.large },
      geometry: { type: 'Polygon', coordinates: [ring(pts)] },
    });
  }
  const seen = new Set<string>();
  for (const s of net.streets) {
    const coords = ring(s.points);
    // Compared after rounding, so lines that differ by less than the rounding merge. The kind is
    // not in the key: of equal lines the first one's kind stays. The same line drawn in the
    // opposite direction counts as another.
    const key = JSON.stringify(coords);
    if (seen.has(key)) continue;
    seen.add(key);
    features.push({
      type: 'Feature',
      properties: { kind: s.kind === 'rail' ? 'rail' : 'street', class: s.kind },
      geometry: { type: 'LineString', coordinates: coords },
    });
  }
  for (const t of net.towns) {
    features.push({
      type: 'Feature',
      properties: { kind: 'label', name: t.name, large: t.large },
      geometry: {
        type: 'Point',
        coordinates: [+t.centre.lon.toFixed(5), +t.centre.lat.toFixed(5)],
      },
    });
  }
  return { type: 'FeatureCollection', features };
}
