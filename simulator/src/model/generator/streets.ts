/**
 * Street geometry of the generated network: the builder that the phases share, town street
 * grids and walks through them, country roads with their villages, stop points beside the
 * street nodes, rail bends and the water.
 */
import { distanceM, LatLon, offsetM, Polyline } from '../geo';
import { hashText, Rng } from '../random';
import {
  DISTRICT_HALF_HEIGHT_M,
  Network,
  REGION_CENTRE,
  StopPoint,
  StreetNode,
  Town,
} from '../network';
import {
  LANDMARKS,
  MARKET_STREETS_EW,
  MARKET_STREETS_NS,
  SMALL_TOWN_PLACES,
  STREETS_EW,
  STREETS_NS,
  VILLAGE_HEADS,
  VILLAGE_TAILS,
  VILLAGES,
} from './names';

export interface NetworkBuilder {
  rng: Rng;
  nodes: StreetNode[];
  stops: StopPoint[];
  stopByNodeSide: Map<string, StopPoint>;
  nodeGrid: Map<string, StreetNode>;
  roads: Map<string, { path: StreetNode[]; shape: LatLon[][] }>;
  usedVillages: Set<string>;
  townNames: Set<string>;
  streets: Network['streets'];
  /** Railway station node of a town, by town index. */
  stations: Map<number, StreetNode>;
  /** Korvellund Station's two platforms, shared by every train, by the station's node id. */
  platforms: Map<number, [StopPoint, StopPoint]>;
}

export function townGridPoint(t: Town, i: number, j: number): LatLon {
  const x = i * t.spacingM;
  const y = j * t.spacingM;
  const c = Math.cos(t.angle);
  const s = Math.sin(t.angle);
  return offsetM(t.centre, x * c - y * s, x * s + y * c);
}

export function gridNode(b: NetworkBuilder, t: Town, i: number, j: number): StreetNode {
  const key = `${t.index}:${i}:${j}`;
  let node = b.nodeGrid.get(key);
  if (!node) {
    const p = townGridPoint(t, i, j);
    let name: string;
    const used = b.townNames;
    if (i === 0 && j === 0) {
      name = t.large ? `${t.name} Rutebilstation` : `${t.name} Torv`;
    } else if (t.large) {
      // Korvellund's stops are known by their street names alone; the market towns have
      // streets of their own and name the town after them.
      const main = t.index === 0;
      const inTown = (place: string) => (main ? place : `${place} (${t.name})`);
      const [ns, ew] = main ? [STREETS_NS, STREETS_EW] : [MARKET_STREETS_NS, MARKET_STREETS_EW];
      const land = inTown(LANDMARKS[(hashText(key) >>> 3) % LANDMARKS.length]);
      name = inTown(`${ns[(i + t.half) % ns.length]}/${ew[(j + t.half) % ew.length]}`);
      if (hashText(key, 7) % 9 === 0 && Math.abs(i) + Math.abs(j) > 2 && !used.has(land))
        name = land;
    } else {
      const candidates = [...SMALL_TOWN_PLACES, ...STREETS_EW].map((x) => `${t.name} ${x}`);
      name = candidates.find((c) => !used.has(c)) ?? `${t.name} ${i},${j}`;
    }
    used.add(name);
    node = { id: b.nodes.length, lat: p.lat, lon: p.lon, name, town: t.index };
    b.nodes.push(node);
    b.nodeGrid.set(key, node);
  }
  return node;
}

/** Grid walk inside a town: first along j, then along i (an L through the streets). */
export function townWalk(
  b: NetworkBuilder,
  t: Town,
  from: [number, number],
  to: [number, number],
  jFirst: boolean,
): StreetNode[] {
  const out: StreetNode[] = [];
  let [i, j] = from;
  out.push(gridNode(b, t, i, j));
  const stepI = () => {
    while (i !== to[0]) {
      i += Math.sign(to[0] - i);
      out.push(gridNode(b, t, i, j));
    }
  };
  const stepJ = () => {
    while (j !== to[1]) {
      j += Math.sign(to[1] - j);
      out.push(gridNode(b, t, i, j));
    }
  };
  if (jFirst) {
    stepJ();
    stepI();
  } else {
    stepI();
    stepJ();
  }
  return out;
}

export function insideGrid(t: Town, i: number, j: number): boolean {
  return Math.hypot(i, j) <= t.half + 0.35;
}

/** The boundary grid cell of a town that faces `toward`. */
export function edgeCell(t: Town, toward: LatLon): [number, number] {
  const dx = (toward.lon - t.centre.lon) * 111320 * Math.cos((t.centre.lat * Math.PI) / 180);
  const dy = (toward.lat - t.centre.lat) * 111320;
  const c = Math.cos(-t.angle);
  const s = Math.sin(-t.angle);
  const gx = dx * c - dy * s;
  const gy = dx * s + dy * c;
  // Leave along the dominant axis so that the route follows a street out of town.
  if (Math.abs(gx) >= Math.abs(gy)) {
    const i = Math.sign(gx) * t.half;
    const j = Math.max(-1, Math.min(1, Math.round((gy / Math.abs(gx)) * 2)));
    return insideGrid(t, i, j) ? [i, j] : [i, 0];
  }
  const j = Math.sign(gy) * t.half;
  const i = Math.max(-1, Math.min(1, Math.round((gx / Math.abs(gy)) * 2)));
  return insideGrid(t, i, j) ? [i, j] : [0, j];
}

/** How a road names and spaces its villages. */
export interface Villages {
  /** Metres of road per village. */
  spacingM: number;
  name: (b: NetworkBuilder, rng: Rng, v: number) => string;
}

/** The district's villages: a fixed list of names, one village per 2.8 km of road. */
export const DISTRICT_VILLAGES: Villages = {
  spacingM: 2800,
  name: (b, rng, v) => {
    let name = VILLAGES[rng.int(0, VILLAGES.length - 1)];
    for (let tries = 0; b.usedVillages.has(name) && tries < 40; tries++)
      name = VILLAGES[rng.int(0, VILLAGES.length - 1)];
    if (!b.usedVillages.has(name)) return name;
    // A second village of the name takes a word after it, one that no other has taken.
    const words = ['Mark', 'Skov', 'Kro', 'Mølle'];
    for (let k = 0; k < words.length; k++) {
      const named = `${name} ${words[(v + k) % words.length]}`;
      if (!b.usedVillages.has(named)) return named;
    }
    let n = 2;
    while (b.usedVillages.has(`${name} ${n}`)) n++;
    return `${name} ${n}`;
  },
};

/** The region's villages: names put together from parts, never one twice; one per 2.4 km. */
export const REGION_VILLAGES: Villages = {
  spacingM: 2400,
  name: (b, rng) => {
    const taken = (name: string) => b.usedVillages.has(name) || b.townNames.has(name);
    for (let tries = 0; tries < 30; tries++) {
      const name = rng.pick(VILLAGE_HEADS) + rng.pick(VILLAGE_TAILS);
      if (!taken(name)) return name;
    }
    for (const head of VILLAGE_HEADS)
      for (const tail of VILLAGE_TAILS) if (!taken(head + tail)) return head + tail;
    let k = 2;
    while (taken(`${VILLAGE_HEADS[0]}${VILLAGE_TAILS[0]} ${k}`)) k++;
    return `${VILLAGE_HEADS[0]}${VILLAGE_TAILS[0]} ${k}`;
  },
};

/** A country road between two town edges, with villages on the way, built once per pair. */
export function road(
  b: NetworkBuilder,
  a: Town,
  aCell: [number, number],
  c: Town,
  cCell: [number, number],
  villageKind: Villages = DISTRICT_VILLAGES,
): StreetNode[] {
  const forward = a.index < c.index;
  const key = forward ? `${a.index}-${c.index}` : `${c.index}-${a.index}`;
  let r = b.roads.get(key);
  if (!r) {
    const [ta, tc, ca, cc] = forward ? [a, c, aCell, cCell] : [c, a, cCell, aCell];
    const start = gridNode(b, ta, ca[0], ca[1]);
    const end = gridNode(b, tc, cc[0], cc[1]);
    const rng = new Rng(hashText(key, b.rng.int(0, 1e9)));
    const total = distanceM(start.lat, start.lon, end.lat, end.lon);
    // Bend the road: two control points pushed sideways, then a smoothed polyline.
    const ctrl: LatLon[] = [start];
    const nx = -(end.lat - start.lat);
    const ny = (end.lon - start.lon) * Math.cos((start.lat * Math.PI) / 180);
    const nlen = Math.hypot(nx, ny) || 1;
    for (const f of [1 / 3, 2 / 3]) {
      const side = rng.range(-0.12, 0.12) * total;
      const base = {
        lat: start.lat + (end.lat - start.lat) * f,
        lon: start.lon + (end.lon - start.lon) * f,
      };
      ctrl.push(offsetM(base, (nx / nlen) * side, (ny / nlen) * side));
    }
    ctrl.push(end);
    const pts: LatLon[] = [];
    for (let k = 0; k < ctrl.length - 1; k++) {
      const p = ctrl[k];
      const q = ctrl[k + 1];
      const steps = 6;
      for (let s = 0; s < steps; s++) {
        const f = s / steps;
        const wobble = Math.sin((k * steps + s) * 1.7 + rng.range(0, 6)) * 60;
        pts.push(
          offsetM(
            { lat: p.lat + (q.lat - p.lat) * f, lon: p.lon + (q.lon - p.lon) * f },
            wobble,
            -wobble * 0.5,
          ),
        );
      }
    }
    pts[0] = start;
    pts.push(end);
    const line = new Polyline(pts);
    const path: StreetNode[] = [start];
    const shape: LatLon[][] = [];
    const villages = Math.max(1, Math.floor(line.length / villageKind.spacingM));
    let last = 0;
    let lastPointIdx = 0;
    for (let v = 1; v <= villages; v++) {
      const d = (line.length * v) / (villages + 1);
      const p = line.pointAt(d);
      const name = villageKind.name(b, rng, v);
      b.usedVillages.add(name);
      const node: StreetNode = { id: b.nodes.length, lat: p.lat, lon: p.lon, name, town: -1 };
      b.nodes.push(node);
      const seg: LatLon[] = [];
      for (let k = lastPointIdx + 1; k < pts.length && line.cumulative[k] < d; k++) {
        seg.push(pts[k]);
        lastPointIdx = k;
      }
      shape.push(seg);
      path.push(node);
      last = d;
    }
    void last;
    shape.push(pts.slice(lastPointIdx + 1, pts.length - 1));
    path.push(end);
    b.streets.push({ kind: 'road', points: pts });
    r = { path, shape };
    b.roads.set(key, r);
  }
  if (forward) return r.path;
  return [...r.path].reverse();
}

/** Intermediate shape points between consecutive nodes of a road, keyed by node pair. */
export function roadShapeMap(b: NetworkBuilder): Map<string, LatLon[]> {
  const m = new Map<string, LatLon[]>();
  for (const r of b.roads.values()) {
    for (let k = 0; k < r.path.length - 1; k++) {
      m.set(`${r.path[k].id}>${r.path[k + 1].id}`, r.shape[k] ?? []);
      m.set(`${r.path[k + 1].id}>${r.path[k].id}`, [...(r.shape[k] ?? [])].reverse());
    }
  }
  return m;
}

export function stopPointFor(b: NetworkBuilder, node: StreetNode, side: 0 | 1): StopPoint {
  const key = `${node.id}:${side}`;
  let sp = b.stopByNodeSide.get(key);
  if (!sp) {
    const p = offsetM(node, side === 0 ? -9 : 9, side === 0 ? 9 : -9);
    const number = 751000 + node.id * 2 + side;
    sp = makeStop(b, number, node.name, p, node.id);
    b.stopByNodeSide.set(key, sp);
  }
  return sp;
}

export function makeStop(
  b: NetworkBuilder,
  number: number,
  name: string,
  p: LatLon,
  nodeId: number,
): StopPoint {
  const sp: StopPoint = {
    index: b.stops.length,
    number,
    numberText: String(number).padStart(9, '0'),
    name,
    lat: +p.lat.toFixed(6),
    lon: +p.lon.toFixed(6),
    nodeId,
    types: new Set(),
    visits: [],
    numberAsText: hashText(String(number), 11) % 5 < 3,
    coordinatesAsText: hashText(String(number), 13) % 4 === 0,
  };
  b.stops.push(sp);
  return sp;
}

/** Side of the street for a stop, from the direction of travel through its node. */
export function sideOf(prev: LatLon | undefined, node: LatLon, next: LatLon | undefined): 0 | 1 {
  const a = prev ?? node;
  const c = next ?? node;
  const dx = c.lon - a.lon;
  const dy = c.lat - a.lat;
  return dx > 1e-9 || (Math.abs(dx) <= 1e-9 && dy > 0) ? 0 : 1;
}

/** The lake north-west of Korvellund and the fjord. */
export function placeWater(rng: Rng): Network['water'] {
  const lakeCentre = offsetM(REGION_CENTRE, -2600 + rng.range(-300, 300), 4700);
  return [
    { name: 'Korvellund Sø', ring: blob(lakeCentre, 1700, 700, rng) },
    { name: 'Lyngå Fjord', ring: fjord(rng) },
  ];
}

export function dedupe(nodes: StreetNode[]): StreetNode[] {
  const out: StreetNode[] = [];
  for (const n of nodes) if (out.length === 0 || out[out.length - 1].id !== n.id) out.push(n);
  // A walk that comes back over itself would make a loop: cut it out.
  const seen = new Map<number, number>();
  const result: StreetNode[] = [];
  for (const n of out) {
    const at = seen.get(n.id);
    if (at !== undefined) {
      for (const dropped of result.splice(at + 1)) seen.delete(dropped.id);
      continue;
    }
    seen.set(n.id, result.length);
    result.push(n);
  }
  return result;
}

export function bearing(a: LatLon, c: LatLon): number {
  return Math.atan2(c.lat - a.lat, (c.lon - a.lon) * Math.cos((a.lat * Math.PI) / 180));
}

export function railBend(a: LatLon, c: LatLon): LatLon[] {
  const out: LatLon[] = [];
  for (let k = 1; k < 12; k++) {
    const f = k / 12;
    const sway = Math.sin(f * Math.PI) * 900;
    out.push(
      offsetM(
        { lat: a.lat + (c.lat - a.lat) * f, lon: a.lon + (c.lon - a.lon) * f },
        sway * 0.5,
        sway,
      ),
    );
  }
  return out;
}

function blob(c: LatLon, rx: number, ry: number, rng: Rng): LatLon[] {
  const ring: LatLon[] = [];
  const phase = rng.range(0, 6);
  for (let k = 0; k < 32; k++) {
    const a = (k / 32) * Math.PI * 2;
    const r = 1 + 0.15 * Math.sin(a * 3 + phase);
    ring.push(offsetM(c, Math.cos(a) * rx * r, Math.sin(a) * ry * r));
  }
  ring.push(ring[0]);
  return ring;
}

/** A fjord reaching in from the district's northern edge. */
function fjord(rng: Rng): LatLon[] {
  const x0 = rng.range(8000, 16000);
  const left: LatLon[] = [];
  const right: LatLon[] = [];
  for (let k = 0; k <= 10; k++) {
    const y = DISTRICT_HALF_HEIGHT_M + 500 - k * 1100;
    const x = x0 + Math.sin(k * 0.8) * 1500 + k * 300;
    const w = 1400 - k * 110;
    left.push(offsetM(REGION_CENTRE, x - w / 2, y));
    right.push(offsetM(REGION_CENTRE, x + w / 2, y));
  }
  const ring = [...left, ...right.reverse()];
  ring.push(ring[0]);
  return ring;
}
