/**
 * A hand-made network of a few stops in Korvellund, filled record by record as any source of a
 * network other than the generator would: a bus line "7" over `busStops` stops (both ways) and
 * the light rail "L" over three. Small enough that a test can look at every journey of a day.
 */
import { LatLon, offsetM, Polyline } from '../src/model/geo';
import {
  assembleNetwork,
  Line,
  Network,
  NetworkParts,
  REGION_CENTRE,
  Route,
  StopPoint,
  StreetNode,
  TRAFFIC_TYPE_CODES,
  TrafficKind,
} from '../src/model/network';

/** Stop numbers of the bus line, from its first stop on: 751010, 751011, ... */
export const FIRST_BUS_STOP = 751010;
export const FIRST_TRAM_STOP = 759101;

export function smallNetwork(busStops = 12, seed = 1): Network {
  return assembleNetwork(smallNetworkParts(busStops, seed));
}

/** The records of `smallNetwork`, not yet linked. */
export function smallNetworkParts(busStops = 12, seed = 1): NetworkParts {
  const nodes: StreetNode[] = [];
  const stops: StopPoint[] = [];
  const lines: Line[] = [];
  const routes: Route[] = [];
  const stop = (number: number, name: string, p: LatLon, asText: boolean): StopPoint => {
    const node: StreetNode = { id: nodes.length, ...p, name, town: 0 };
    nodes.push(node);
    const sp: StopPoint = {
      index: stops.length,
      number,
      numberText: String(number).padStart(9, '0'),
      name,
      lat: +p.lat.toFixed(6),
      lon: +p.lon.toFixed(6),
      nodeId: node.id,
      types: new Set(),
      visits: [],
      numberAsText: asText,
      coordinatesAsText: false,
    };
    stops.push(sp);
    return sp;
  };
  const line = (designation: string, kind: TrafficKind, along: StopPoint[], minutes: number) => {
    const l: Line = {
      index: lines.length,
      designation,
      kind,
      colors: { colorBackground: '#0057B8', colorText: '#FFFFFF' },
      trafficTypeCode: TRAFFIC_TYPE_CODES[kind],
      weekdaysOnly: false,
      rushOnly: false,
      headwayFactor: 1,
      routes: [],
    };
    lines.push(l);
    for (const direction of [0, 1] as const) {
      const calls = direction === 0 ? along : [...along].reverse();
      const shape = new Polyline(calls.map((s) => ({ lat: s.lat, lon: s.lon })));
      const end = calls[calls.length - 1];
      routes.push({
        index: routes.length,
        id: `${designation}-${direction}`,
        line: l,
        direction,
        stops: calls.map((s, k) => ({
          stop: s,
          offsetMin: k * minutes,
          shapeDistance: shape.cumulative[k],
        })),
        shape,
        endStation: end,
        directionText: end.name,
        durationMin: (calls.length - 1) * minutes,
        phase: 3,
      });
    }
  };
  const bus = Array.from({ length: busStops }, (_, k) =>
    stop(
      FIRST_BUS_STOP + k,
      `Lillevej ${k + 1}`,
      offsetM(REGION_CENTRE, k * 600 - 3000, 200),
      k % 2 === 0,
    ),
  );
  const tram = Array.from({ length: 3 }, (_, k) =>
    stop(FIRST_TRAM_STOP + k, `Sporvej ${k + 1}`, offsetM(REGION_CENTRE, 0, k * 700 - 700), true),
  );
  line('7', 'bus', bus, 3);
  line('L', 'lightrail', tram, 2);
  return {
    seed,
    towns: [
      {
        index: 0,
        name: 'Korvellund',
        centre: REGION_CENTRE,
        large: true,
        spacingM: 480,
        half: 8,
        angle: 0,
      },
    ],
    nodes,
    stops,
    lines,
    routes,
    streets: routes.map((r) => ({ kind: 'street' as const, points: r.shape.points })),
    water: [],
  };
}
