/**
 * The network the simulator runs: towns, street nodes, stop points, lines and their routes, as
 * plain data. `model/generator/` makes the Korvellund region from a seed; any other source (a
 * timetable feed, a test's hand-made network) fills the same records and hands them to
 * `assembleNetwork`, which links and indexes them. Everything else (timetable, live positions,
 * answers, basemap) reads only this structure.
 */
import { GridIndex, LatLon, Polyline } from './geo';

export const REGION_CENTRE: LatLon = { lat: 56.441076, lon: 9.579181 };
/** Half extents of the operator's region in metres (190 × 116 km). */
export const REGION_HALF_WIDTH_M = 95000;
export const REGION_HALF_HEIGHT_M = 58000;
/** Half extents of Korvellund's district, the towns around it (60 × 40 km). */
export const DISTRICT_HALF_WIDTH_M = 30000;
export const DISTRICT_HALF_HEIGHT_M = 20000;

export type TrafficKind = 'bus' | 'lightrail' | 'rail';
export type StopTypeCode = '1' | '2' | '3';

export const TRAFFIC_TYPE_CODES: Record<TrafficKind, string> = {
  bus: '010',
  lightrail: '070',
  rail: '090',
};
const KIND_TO_STOP_TYPE: Record<TrafficKind, StopTypeCode> = {
  bus: '1',
  lightrail: '2',
  rail: '3',
};

export interface LineColors {
  colorBackground: string;
  colorText: string;
}

export interface Town {
  index: number;
  name: string;
  centre: LatLon;
  large: boolean;
  spacingM: number;
  half: number;
  angle: number;
}

export interface StreetNode extends LatLon {
  id: number;
  name: string;
  town: number; // -1 outside towns
}

export interface StopPoint extends LatLon {
  index: number;
  number: number;
  numberText: string;
  name: string;
  nodeId: number;
  types: Set<StopTypeCode>;
  /** Routes and stop indexes that call here, filled when routes are built. */
  visits: { route: Route; stopIndex: number }[];
  /** Wire form of the number and coordinates, fixed per stop so answers stay stable. */
  numberAsText: boolean;
  coordinatesAsText: boolean;
}

export interface Line {
  index: number;
  designation: string;
  kind: TrafficKind;
  colors: LineColors;
  trafficTypeCode: string;
  /** Runs Monday to Friday only. */
  weekdaysOnly: boolean;
  /** Only in the rush hours. */
  rushOnly: boolean;
  /** Base headways in minutes per period, before day-type factors. */
  headwayFactor: number;
  routes: Route[];
}

export interface RouteStop {
  stop: StopPoint;
  /** Planned minutes after the journey's start (the least of the route's trips). */
  offsetMin: number;
  /**
   * How many minutes later than `offsetMin` the slowest of the route's trips gets here; absent
   * when every trip keeps the same times (the generated network).
   */
  offsetSpreadMin?: number;
  /** No passenger may board here (a timetable feed's set-down-only stop): no departures. */
  noBoarding?: boolean;
  /** Metres along the shape. */
  shapeDistance: number;
}

export interface Route {
  index: number;
  id: string;
  line: Line;
  direction: 0 | 1;
  stops: RouteStop[];
  shape: Polyline;
  endStation: StopPoint;
  directionText: string;
  /** Minutes from the first stop to the last (of the longest trip). */
  durationMin: number;
  /** Phase of the timetable in minutes, so that lines don't all leave on the hour. */
  phase: number;
}

export interface Network {
  seed: number;
  towns: Town[];
  nodes: StreetNode[];
  stops: StopPoint[];
  stopsByNumber: Map<number, StopPoint>;
  stopsByName: Map<string, StopPoint[]>;
  stopIndex: GridIndex<StopPoint>;
  lines: Line[];
  routes: Route[];
  routesByKey: Map<string, Route>;
  /** Per route as the wire names it, the routes that share its line and end station, when several do. */
  routeVariants: Map<Route, Route[]>;
  /**
   * How many of the towns, lines and stops are Korvellund's district: they come first in their
   * lists, and their numbers do not depend on the rest of the region.
   */
  district: { towns: number; lines: number; stops: number };
  /** Street and rail polylines that the routes use, for the basemap. */
  streets: { kind: 'street' | 'road' | 'rail'; points: LatLon[] }[];
  water: { name: string; ring: LatLon[] }[];
  /** The land the basemap draws (a closed ring); absent: the operator's region. */
  land?: LatLon[];
  /** Where the journeys' times come from when not from the generated headways. */
  schedule?: TripSchedule;
}

/**
 * Trips of a timetable feed: per route and service day the start minutes of its trips and the
 * minute each reaches each stop.
 */
export interface TripSchedule {
  /** The route's trips on a service day; a density above 1 adds as many more between them. */
  dayOf(route: Route, day: number, density: number): ScheduledDay;
}

export interface ScheduledDay {
  /** Start minutes of the service day (fractions for seconds), sorted. */
  starts: number[];
  /** The minute of the service day at which trip k of the day is at stop i of its route. */
  minuteAt(k: number, i: number): number;
}

/** The records a source of a network gives; `assembleNetwork` links and indexes them. */
export interface NetworkParts {
  seed: number;
  towns: Town[];
  nodes: StreetNode[];
  /** Stop points; those no route calls at are left out of the network. */
  stops: StopPoint[];
  /** Lines with empty `routes`, in their order. */
  lines: Line[];
  /** Routes in their order, each naming its line and its stops in calling order. */
  routes: Route[];
  /** How many towns and lines come first as Korvellund's district (default: all of them). */
  district?: { towns: number; lines: number };
  streets: Network['streets'];
  water: Network['water'];
  land?: LatLon[];
  /** Middle of the network, for the grid of its stops (default: the operator's region). */
  centre?: LatLon;
  schedule?: TripSchedule;
}

/**
 * The network of the given records: each stop point learns the routes that call at it and the
 * kinds of vehicle it serves, each line its routes; stop points that no route calls at are left
 * out and the rest numbered in turn and indexed by number, name and place.
 */
export function assembleNetwork(parts: NetworkParts): Network {
  const { routes, lines } = parts;
  for (const route of routes) {
    route.stops.forEach((rs, stopIndex) => {
      rs.stop.types.add(KIND_TO_STOP_TYPE[route.line.kind]);
      rs.stop.visits.push({ route, stopIndex });
    });
    route.line.routes.push(route);
  }
  const { stops, stopsByNumber, stopsByName, stopIndex } = indexStops(
    parts.stops,
    (parts.centre ?? REGION_CENTRE).lat,
  );
  const routesByKey = new Map<string, Route>();
  const routeVariants = new Map<Route, Route[]>();
  for (const r of routes) {
    const key = `${r.line.designation}|${r.endStation.number}`;
    const first = routesByKey.get(key);
    if (!first) routesByKey.set(key, r);
    else {
      const list = routeVariants.get(first);
      if (list) list.push(r);
      else routeVariants.set(first, [first, r]);
      keyRoutes.set(r, first);
    }
  }
  const districtLines = parts.district?.lines ?? lines.length;
  // The district's lines come first, so their stops take the first numbers of the index.
  const districtStops = stops.filter((s) =>
    s.visits.some((v) => v.route.line.index < districtLines),
  ).length;
  return {
    seed: parts.seed,
    towns: parts.towns,
    nodes: parts.nodes,
    stops,
    stopsByNumber,
    stopsByName,
    stopIndex,
    lines,
    routes,
    routesByKey,
    routeVariants,
    district: {
      towns: parts.district?.towns ?? parts.towns.length,
      lines: districtLines,
      stops: districtStops,
    },
    streets: parts.streets,
    water: parts.water,
    land: parts.land,
    schedule: parts.schedule,
  };
}

/** The stop points that some route calls at (only those are part of the network), indexed. */
function indexStops(all: StopPoint[], refLat: number) {
  const stopsByNumber = new Map<number, StopPoint>();
  const stopsByName = new Map<string, StopPoint[]>();
  const stopIndex = new GridIndex<StopPoint>((s) => s, 500, refLat);
  const stops = all.filter((s) => s.visits.length > 0);
  stops.forEach((s, i) => {
    s.index = i;
    stopsByNumber.set(s.number, s);
    const list = stopsByName.get(s.name);
    if (list) list.push(s);
    else stopsByName.set(s.name, [s]);
    stopIndex.add(s);
  });
  return { stops, stopsByNumber, stopsByName, stopIndex };
}

export function findRoute(net: Network, line: string, endStation: number): Route | undefined {
  return net.routesByKey.get(`${line}|${endStation}`);
}

/**
 * Per route that shares its line and end station with an earlier one, that earlier one. Kept
 * beside the records rather than in them, which stay plain data.
 */
const keyRoutes = new WeakMap<Route, Route>();

/**
 * The route as the wire names it (line and end station): the first of the network's routes
 * that go by them, standing for all of them (a timetable feed may have several stop sequences
 * towards one end station).
 */
export function wireRouteOf(route: Route): Route {
  return keyRoutes.get(route) ?? route;
}

/** Every route of the network that goes by the same line and end station as `route`. */
export function variantsOf(net: Network, route: Route): Route[] {
  const wire = wireRouteOf(route);
  return net.routeVariants.get(wire) ?? [wire];
}
