/**
 * Line planning of the generated network: which lines there are, in which order, and the street
 * nodes each runs through.
 */
import { distanceM, offsetM } from '../geo';
import { Rng } from '../random';
import { Line, StopPoint, StreetNode, Town, TRAFFIC_TYPE_CODES, TrafficKind } from '../network';
import { CITY_LINES, PALETTE, REGIONAL_LINES } from './names';
import {
  bearing,
  dedupe,
  edgeCell,
  gridNode,
  insideGrid,
  makeStop,
  NetworkBuilder,
  REGION_VILLAGES,
  road,
  townGridPoint,
  townWalk,
  Villages,
  DISTRICT_VILLAGES,
} from './streets';

interface LinePath {
  line: Line;
  nodes: StreetNode[];
  platforms?: Map<number, [StopPoint, StopPoint]>;
}

/** The lines in the order they are planned, each with the street nodes it runs through. */
export class LinePlan {
  readonly lines: Line[] = [];
  readonly paths: LinePath[] = [];
  private palette: number;

  constructor(rng: Rng) {
    this.palette = rng.int(0, PALETTE.length - 1);
  }

  /** A new line; every line takes the next palette colour, also one that brings its own. */
  line(designation: string, kind: TrafficKind, opts: Partial<Line> = {}): Line {
    const line: Line = {
      index: this.lines.length,
      designation,
      kind,
      colors: PALETTE[this.palette++ % PALETTE.length],
      trafficTypeCode: TRAFFIC_TYPE_CODES[kind],
      weekdaysOnly: false,
      rushOnly: false,
      headwayFactor: 1,
      routes: [],
      ...opts,
    };
    this.lines.push(line);
    return line;
  }

  path(line: Line, nodes: StreetNode[], platforms?: LinePath['platforms']): void {
    this.paths.push({ line, nodes, platforms });
  }
}

/** City lines: from one edge of Korvellund through the centre to another edge. */
export function planCityLines(b: NetworkBuilder, big: Town, plan: LinePlan): void {
  const edgeCells = edgeCellsOf(big, 5);
  for (const designation of CITY_LINES)
    plan.path(plan.line(designation, 'bus', { headwayFactor: 1 }), acrossTown(b, big, edgeCells));
}

/** The cells on a town's edge that lie at least `inner` cells out along their street. */
function edgeCellsOf(t: Town, inner: number): [number, number][] {
  const edgeCells: [number, number][] = [];
  for (let i = -t.half; i <= t.half; i++) {
    for (let j = -t.half; j <= t.half; j++) {
      if (insideGrid(t, i, j) && !insideGrid(t, i + Math.sign(i || 1), j) && Math.abs(i) >= inner)
        edgeCells.push([i, j]);
      else if (
        insideGrid(t, i, j) &&
        !insideGrid(t, i, j + Math.sign(j || 1)) &&
        Math.abs(j) >= inner
      )
        edgeCells.push([i, j]);
    }
  }
  return edgeCells;
}

/** A town line: from an edge cell near the middle of the town to an edge cell far from the first. */
function acrossTown(b: NetworkBuilder, t: Town, edgeCells: [number, number][]): StreetNode[] {
  const rng = b.rng;
  const a = rng.pick(edgeCells);
  let c = rng.pick(edgeCells);
  for (let k = 0; k < 50 && Math.hypot(a[0] - c[0], a[1] - c[1]) < t.half * 1.4; k++)
    c = rng.pick(edgeCells);
  const via: [number, number] = [rng.int(-1, 1), rng.int(-1, 1)];
  const first = townWalk(b, t, a, via, rng.next() < 0.5);
  const second = townWalk(b, t, via, c, rng.next() < 0.5);
  return dedupe([...first, ...second]);
}

/** From a cell of one town out along a street, over the country road, to the other's centre. */
function toTown(
  b: NetworkBuilder,
  from: Town,
  fromCell: [number, number],
  to: Town,
  villages: Villages = DISTRICT_VILLAGES,
) {
  const out = edgeCell(from, to.centre);
  const inn = edgeCell(to, from.centre);
  return dedupe([
    ...townWalk(b, from, fromCell, out, b.rng.next() < 0.5),
    ...road(b, from, out, to, inn, villages),
    ...townWalk(b, to, inn, [0, 0], b.rng.next() < 0.5),
  ]);
}

/** Regional lines: from Korvellund's centre to each town, a few between towns, some twice. */
export function planRegionalLines(
  b: NetworkBuilder,
  big: Town,
  small: Town[],
  byDistance: Town[],
  plan: LinePlan,
): void {
  let regional = 0;
  for (const t of small) {
    plan.path(
      plan.line(REGIONAL_LINES[regional++], 'bus', { headwayFactor: 2 }),
      toTown(b, big, [0, 0], t),
    );
  }
  for (let k = 0; k < small.length && regional < REGIONAL_LINES.length; k++) {
    const a = small[k];
    const nearest = [...small]
      .filter((t) => t !== a)
      .sort(
        (p, q) =>
          distanceM(a.centre.lat, a.centre.lon, p.centre.lat, p.centre.lon) -
          distanceM(a.centre.lat, a.centre.lon, q.centre.lat, q.centre.lon),
      )[0];
    if (
      plan.paths.some(
        (lp) =>
          lp.nodes[0].town === nearest.index && lp.nodes[lp.nodes.length - 1].town === a.index,
      )
    )
      continue;
    plan.path(
      plan.line(REGIONAL_LINES[regional++], 'bus', { headwayFactor: 3 }),
      toTown(b, a, [0, 0], nearest),
    );
  }
  // A second line to the nearest towns via another street.
  for (let k = 0; regional < REGIONAL_LINES.length; k++) {
    const t = byDistance[k % byDistance.length];
    plan.path(
      plan.line(REGIONAL_LINES[regional++], 'bus', { headwayFactor: 2 }),
      toTown(b, big, [b.rng.int(-2, 2), b.rng.int(-2, 2)], t),
    );
  }
}

/** Express lines: weekdays only; 950X1 only in the rush hours. */
export function planExpressLines(
  b: NetworkBuilder,
  big: Town,
  byDistance: Town[],
  plan: LinePlan,
): void {
  const far = byDistance[byDistance.length - 1];
  plan.path(
    plan.line('200X', 'bus', { weekdaysOnly: true, headwayFactor: 3 }),
    expressStops(toTown(b, big, [0, 0], far)),
  );
  const [e1, e2] = [byDistance[1], byDistance[byDistance.length - 2]];
  const p950 = dedupe([
    ...toTown(b, e1, [0, 0], big).slice(0, -1),
    ...townWalk(b, big, edgeCell(big, e1.centre), [0, 0], false),
    ...toTown(b, big, [0, 0], e2),
  ]);
  plan.path(
    plan.line('950X1', 'bus', { weekdaysOnly: true, rushOnly: true, headwayFactor: 2 }),
    expressStops(dedupe(p950)),
  );
}

/**
 * The light rail through the centre (along row 1 into town, then down column 0) and the local
 * railway from one town through Korvellund Station to another, sharing the station's platforms.
 */
export function planRailLines(
  b: NetworkBuilder,
  big: Town,
  small: Town[],
  byDistance: Town[],
  plan: LinePlan,
): void {
  const lrNodes = dedupe([
    ...townWalk(b, big, [-7, 1], [0, 1], false),
    gridNode(b, big, 0, 0),
    ...townWalk(b, big, [0, -1], [0, -7], true),
  ]);
  const lightRail = plan.line('L', 'lightrail', {
    colors: { colorBackground: '#009FE3', colorText: '#FFFFFF' },
    headwayFactor: 1,
  });
  const railLine = plan.line('RE', 'rail', {
    colors: { colorBackground: '#1E1E1E', colorText: '#FFFFFF' },
    headwayFactor: 3,
  });
  const rA = byDistance[0];
  const rB = [...small].sort(
    (p, q) =>
      Math.abs(bearing(big.centre, rA.centre) - bearing(big.centre, p.centre) - Math.PI) -
      Math.abs(bearing(big.centre, rA.centre) - bearing(big.centre, q.centre) - Math.PI),
  )[0];
  const stationNode = (t: Town): StreetNode => {
    const p = offsetM(townGridPoint(t, 1, -1), 60, -40);
    const node: StreetNode = {
      id: b.nodes.length,
      lat: p.lat,
      lon: p.lon,
      name: `${t.name} Station`,
      town: t.index,
    };
    b.nodes.push(node);
    b.stations.set(t.index, node);
    return node;
  };
  const centre = gridNode(b, big, 0, 0);
  centre.name = 'Korvellund Station';
  const railNodes = [
    stationNode(rA),
    centre,
    stationNode(rB === rA ? small[small.length - 1] : rB),
  ];

  // Platforms at Korvellund Station, shared by light rail (track 1/2) and the railways.
  const platforms = b.platforms;
  b.stations.set(big.index, centre);
  const plat1 = makeStop(b, 759001, 'Korvellund Station', offsetM(centre, 40, 30), centre.id);
  const plat2 = makeStop(b, 759002, 'Korvellund Station', offsetM(centre, 40, 10), centre.id);
  platforms.set(centre.id, [plat1, plat2]);
  plan.path(lightRail, lrNodes, platforms);
  plan.path(railLine, railNodes, platforms);
}

/** Town lines of each market town across its streets: 401-405 in the first, 411-415 in the next. */
export function planTownLines(b: NetworkBuilder, regionTowns: Town[], plan: LinePlan): void {
  regionTowns
    .filter((t) => t.large)
    .forEach((t, k) => {
      const edgeCells = edgeCellsOf(t, t.half - 2);
      const count = b.rng.int(3, 5);
      for (let n = 1; n <= count; n++)
        plan.path(
          plan.line(String(400 + k * 10 + n), 'bus', { headwayFactor: 1.5 }),
          acrossTown(b, t, edgeCells),
        );
    });
}

/**
 * Regional buses (601 on) from each town of the region to its nearest towns, the district's
 * small towns among them, stopping in every village on the way; one line per pair of towns.
 */
export function planRegionBuses(
  b: NetworkBuilder,
  towns: Town[],
  districtTowns: number,
  plan: LinePlan,
): void {
  const pairs = new Set<string>();
  let designation = 601;
  for (const a of towns.slice(districtTowns)) {
    const nearest = towns
      .filter((t) => t !== a && t.index !== 0)
      .sort(
        (p, q) =>
          distanceM(a.centre.lat, a.centre.lon, p.centre.lat, p.centre.lon) -
          distanceM(a.centre.lat, a.centre.lon, q.centre.lat, q.centre.lon),
      )
      .slice(0, a.large ? 3 : 2);
    for (const c of nearest) {
      const key = a.index < c.index ? `${a.index}-${c.index}` : `${c.index}-${a.index}`;
      if (pairs.has(key)) continue;
      pairs.add(key);
      plan.path(
        plan.line(String(designation++), 'bus', { headwayFactor: 3 }),
        toTown(b, a, [0, 0], c, REGION_VILLAGES),
      );
    }
  }
}

/** Trunk buses (810, 820, ...) from each market town straight to Korvellund Station. */
export function planTrunkLines(
  b: NetworkBuilder,
  big: Town,
  regionTowns: Town[],
  plan: LinePlan,
): void {
  regionTowns
    .filter((t) => t.large)
    .forEach((t, k) => {
      plan.path(
        plan.line(String(810 + k * 10), 'bus', { headwayFactor: 2 }),
        toTown(b, t, [0, 0], big, REGION_VILLAGES),
      );
    });
}

/**
 * Regional trains (R1, R2, R3) from Korvellund Station's platforms out to market towns in
 * different directions, calling at the stations of the towns close to the line.
 */
export function planRegionRail(
  b: NetworkBuilder,
  towns: Town[],
  regionTowns: Town[],
  plan: LinePlan,
) {
  const big = towns[0];
  const away = (t: Town) => distanceM(big.centre.lat, big.centre.lon, t.centre.lat, t.centre.lon);
  const ends: Town[] = [];
  for (const t of regionTowns.filter((x) => x.large).sort((p, q) => away(p) - away(q))) {
    const turn = (u: Town) => {
      const d = Math.abs(bearing(big.centre, t.centre) - bearing(big.centre, u.centre));
      return Math.min(d, 2 * Math.PI - d);
    };
    if (ends.length < 3 && ends.every((u) => turn(u) > Math.PI / 3)) ends.push(t);
  }
  ends.forEach((end, k) => {
    // Towns within 6 km of the straight line, in their order along it.
    const ex = (end.centre.lon - big.centre.lon) * Math.cos((big.centre.lat * Math.PI) / 180);
    const ey = end.centre.lat - big.centre.lat;
    const len2 = ex * ex + ey * ey;
    const along = towns
      .filter((t) => t !== big && t !== end)
      .map((t) => {
        const tx = (t.centre.lon - big.centre.lon) * Math.cos((big.centre.lat * Math.PI) / 180);
        const ty = t.centre.lat - big.centre.lat;
        const f = (tx * ex + ty * ey) / len2;
        const off = Math.hypot(tx - ex * f, ty - ey * f) * 111320;
        return { t, f, off };
      })
      .filter((x) => x.f > 0.1 && x.f < 0.95 && x.off < 6000)
      .sort((p, q) => p.f - q.f)
      .map((x) => stationOf(b, x.t));
    const line = plan.line(`R${k + 1}`, 'rail', {
      colors: { colorBackground: '#1E1E1E', colorText: '#FFFFFF' },
      headwayFactor: 3,
    });
    plan.path(line, [b.stations.get(big.index)!, ...along, stationOf(b, end)], b.platforms);
  });
}

/** A town's railway station, built when the first train calls there. */
function stationOf(b: NetworkBuilder, t: Town): StreetNode {
  let node = b.stations.get(t.index);
  if (!node) {
    const p = offsetM(townGridPoint(t, 1, -1), 60, -40);
    node = { id: b.nodes.length, lat: p.lat, lon: p.lon, name: `${t.name} Station`, town: t.index };
    b.nodes.push(node);
    b.stations.set(t.index, node);
  }
  return node;
}

/** Express lines stop at every third node in towns and skip the villages. */
function expressStops(nodes: StreetNode[]): StreetNode[] {
  return nodes.filter(
    (n, k) =>
      k === 0 ||
      k === nodes.length - 1 ||
      (n.town >= 0 &&
        (k % 3 === 0 || n.name.endsWith('Torv') || n.name.endsWith('Rutebilstation'))),
  );
}
