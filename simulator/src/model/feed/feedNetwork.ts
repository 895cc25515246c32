/**
 * The network built from what the feed holds: its stops numbered for the wire, lines and routes,
 * the drawn times between stops, towns around the hubs and the streets that the map draws.
 */
import { LatLon, offsetM, Polyline } from '../geo';
import {
  assembleNetwork,
  Line,
  Network,
  Route,
  RouteStop,
  StopPoint,
  Town,
  TRAFFIC_TYPE_CODES,
} from '../network';
import { hashText } from '../random';
import { FeedSchedule } from './feedSchedule';
import { projectOnShape, simplify } from './shapes';
import { FeedRoute, FeedStop } from './feedStopsAndRoutes';
import { Pattern } from './tripPatterns';

/**
 * Stop numbers for the wire (whole numbers of up to nine digits): the feed's stop codes when
 * every stop has a distinct one of that form, else its stop ids when they are, else the stops
 * numbered in the order of stops.txt.
 */
export function stopNumbers(used: FeedStop[]): number[] {
  for (const pick of [(s: FeedStop) => s.code, (s: FeedStop) => s.id]) {
    const seen = new Set<number>();
    const numbers = used.map((s) => (/^\d{1,9}$/.test(pick(s)) ? Number(pick(s)) : NaN));
    if (numbers.every((v) => !Number.isNaN(v) && !seen.has(v) && seen.add(v))) return numbers;
  }
  return used.map((_, i) => i + 1);
}

export function buildNetwork(input: {
  seed: number;
  stops: FeedStop[];
  routes: FeedRoute[];
  patterns: Pattern[];
  shapes: Map<number, LatLon[]>;
  schedule: (order: Pattern[]) => FeedSchedule;
}): Network {
  const { stops, routes, patterns, shapes } = input;
  // Stop points for the stops that trips call at, in the order of stops.txt.
  const usedFlags = new Uint8Array(stops.length);
  for (const p of patterns) for (const s of p.stops) usedFlags[s] = 1;
  const usedIndex = stops.flatMap((_, i) => (usedFlags[i] ? [i] : []));
  const used = usedIndex.map((i) => stops[i]);
  const numbers = stopNumbers(used);
  const points = new Map<number, StopPoint>();
  const stopPoints: StopPoint[] = used.map((s, i) => {
    const number = numbers[i];
    const sp: StopPoint = {
      index: i,
      number,
      numberText: String(number).padStart(9, '0'),
      name: s.name,
      lat: s.lat,
      lon: s.lon,
      nodeId: -1,
      types: new Set(),
      visits: [],
      // Both wire forms, fixed per stop, as the generated network has them.
      numberAsText: hashText(String(number), 11) % 5 < 3,
      coordinatesAsText: hashText(String(number), 13) % 4 === 0,
    };
    return sp;
  });
  usedIndex.forEach((s, i) => points.set(s, stopPoints[i]));

  // Lines in the order of routes.txt; the routes of each by direction, the busiest first.
  const lineOf = new Map<number, Line>();
  const lines: Line[] = [];
  const order = [...patterns].sort(
    (a, b) =>
      a.route - b.route ||
      a.direction - b.direction ||
      b.trips.length - a.trips.length ||
      a.first - b.first,
  );
  for (const p of order) {
    if (lineOf.has(p.route)) continue;
    const r = routes[p.route];
    const line: Line = {
      index: lines.length,
      designation: r.designation,
      kind: r.kind,
      colors: { colorBackground: r.colorBackground, colorText: r.colorText },
      trafficTypeCode: TRAFFIC_TYPE_CODES[r.kind],
      weekdaysOnly: false,
      rushOnly: false,
      headwayFactor: 1,
      routes: [],
    };
    lineOf.set(p.route, line);
    lines.push(line);
  }
  const polylines = new Map<number, Polyline>();
  const variantsSoFar = new Map<string, number>();
  const schedule = input.schedule(order);
  const netRoutes: Route[] = order.map((p, index) => {
    const line = lineOf.get(p.route)!;
    const calls = p.stops.map((s) => points.get(s)!);
    let shape: Polyline;
    if (p.shape >= 0) {
      shape = polylines.get(p.shape) ?? new Polyline(shapes.get(p.shape)!);
      polylines.set(p.shape, shape);
    } else shape = new Polyline(calls.map((c) => ({ lat: c.lat, lon: c.lon })));
    const along = p.shape >= 0 ? projectOnShape(shape, calls) : shape.cumulative;
    const durations = durationsOf(schedule, index, calls.length);
    const end = calls[calls.length - 1];
    const variant = `${routes[p.route].id}-${p.direction}`;
    const k = variantsSoFar.get(variant) ?? 0;
    variantsSoFar.set(variant, k + 1);
    return {
      index,
      id: k === 0 ? variant : `${variant}.${k}`,
      line,
      direction: p.direction,
      stops: calls.map((stop, i): RouteStop => ({
        stop,
        offsetMin: durations.earliest[i],
        ...(durations.latest[i] > durations.earliest[i]
          ? { offsetSpreadMin: durations.latest[i] - durations.earliest[i] }
          : {}),
        shapeDistance: along[i],
        ...(p.noPickup[i] ? { noBoarding: true } : {}),
      })),
      shape,
      endStation: end,
      directionText: p.headsign || end.name,
      durationMin: durations.latest[calls.length - 1],
      phase: 0,
    };
  });
  return assembleNetwork({
    seed: input.seed,
    towns: hubs(netRoutes, order),
    nodes: [],
    stops: stopPoints,
    lines,
    routes: netRoutes,
    streets: streetsOf(netRoutes),
    water: [],
    land: landAround(stopPoints),
    centre: middleOf(stopPoints),
    schedule,
  });
}

/** Per stop of a route, the least and the most minutes its trips take from the first stop. */
function durationsOf(schedule: FeedSchedule, routeIndex: number, n: number) {
  const earliest = new Array<number>(n).fill(Infinity);
  const latest = new Array<number>(n).fill(0);
  schedule.eachTrip(routeIndex, (minuteAt) => {
    const start = minuteAt(0);
    for (let i = 0; i < n; i++) {
      const d = minuteAt(i) - start;
      if (d < earliest[i]) earliest[i] = d;
      if (d > latest[i]) latest[i] = d;
    }
  });
  return { earliest, latest };
}

/**
 * The places the basemap names and the announcements speak of: the stop names that most
 * trips call at, at least 3 km apart, at most twelve.
 */
function hubs(routes: Route[], order: Pattern[]): Town[] {
  const calls = new Map<string, { n: number; points: Set<StopPoint> }>();
  routes.forEach((r, i) => {
    for (const rs of r.stops) {
      const c = calls.get(rs.stop.name) ?? { n: 0, points: new Set<StopPoint>() };
      c.n += order[i].trips.length;
      c.points.add(rs.stop);
      calls.set(rs.stop.name, c);
    }
  });
  const ranked = [...calls.entries()].sort((a, b) => b[1].n - a[1].n || a[0].localeCompare(b[0]));
  const towns: Town[] = [];
  for (const [name, c] of ranked) {
    if (towns.length >= 12) break;
    const centre = middleOf([...c.points]);
    const near = towns.some(
      (t) =>
        Math.hypot(
          (t.centre.lat - centre.lat) * 111320,
          (t.centre.lon - centre.lon) * 111320 * Math.cos((centre.lat * Math.PI) / 180),
        ) < 3000,
    );
    if (near) continue;
    const large = towns.length < 3;
    towns.push({
      index: towns.length,
      name,
      centre,
      large,
      spacingM: 300,
      half: large ? 4 : 2,
      angle: 0,
    });
  }
  return towns;
}

function middleOf(points: LatLon[]): LatLon {
  let lat = 0;
  let lon = 0;
  for (const p of points) {
    lat += p.lat;
    lon += p.lon;
  }
  return { lat: lat / points.length, lon: lon / points.length };
}

/** Land for the basemap: the box around the stops, 5 km wider on each side. */
function landAround(points: LatLon[]): LatLon[] {
  let [s, w, n, e] = [90, 180, -90, -180];
  for (const p of points) {
    s = Math.min(s, p.lat);
    n = Math.max(n, p.lat);
    w = Math.min(w, p.lon);
    e = Math.max(e, p.lon);
  }
  const sw = offsetM({ lat: s, lon: w }, -5000, -5000);
  const ne = offsetM({ lat: n, lon: e }, 5000, 5000);
  return [sw, { lat: sw.lat, lon: ne.lon }, ne, { lat: ne.lat, lon: sw.lon }, sw];
}

/** The lines the routes draw, one per shape, simplified to 10 m for the basemap. */
function streetsOf(routes: Route[]): Network['streets'] {
  const seen = new Set<Polyline>();
  const out: Network['streets'] = [];
  for (const r of routes) {
    if (seen.has(r.shape)) continue;
    seen.add(r.shape);
    out.push({
      kind: r.line.kind === 'rail' ? 'rail' : 'street',
      points: simplify(r.shape.points, 10),
    });
  }
  return out;
}
