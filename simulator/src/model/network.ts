/**
 * The generated Korvellund region: towns with street grids, roads between them, stop points,
 * lines and their routes. Everything is derived from the seed, so a seed always gives the same
 * network. Korvellund and the towns around it (the district) are built first; the region's other
 * towns, their local lines and the regional buses and trains between them come after, so the
 * district's nodes, stops and lines keep their numbers whatever the region adds.
 */
import { distanceM, GridIndex, LatLon, offsetM, Polyline } from './geo';
import { hashText, Rng } from './random';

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
  /** Planned minutes after the journey's start. */
  offsetMin: number;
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
  /**
   * How many of the towns, lines and stops are Korvellund's district: they come first in their
   * lists, and their numbers do not depend on the rest of the region.
   */
  district: { towns: number; lines: number; stops: number };
  /** Street and rail polylines that the routes use, for the basemap. */
  streets: { kind: 'street' | 'road' | 'rail'; points: LatLon[] }[];
  water: { name: string; ring: LatLon[] }[];
}

const TOWN_NAMES = ['Havrum', 'Skovby', 'Bøgelund', 'Fjordvig', 'Ålsted', 'Kirkeby', 'Rødmose'];
const STREETS_EW = [
  'Nørrevold',
  'Gammel Skivevej',
  'Kongensgade',
  'Vestergade',
  'Sankt Mogens Gade',
  'Skolevej',
  'Møllevej',
  'Torvegade',
  'Jernbanegade',
  'Søndergade',
  'Ringvejen',
  'Kirkegade',
  'Engvej',
  'Parkvej',
  'Industrivej',
  'Hedevej',
  'Fabriksvej',
];
const STREETS_NS = [
  'Rughavevej',
  'Tingvej',
  'Ellehammervej',
  'Prinsens Allé',
  'Rosenvænget',
  'Gl. Landevej',
  'Stationsvej',
  'Markedsgade',
  'Banegårdsvej',
  'Domkirkevej',
  'Viaduktvej',
  'Toldbodvej',
  'Lundgårdsvej',
  'Ørnevej',
  'Egevej',
  'Bøgevej',
  'Klostervej',
];
const LANDMARKS = [
  'Torvet',
  'Sygehuset',
  'Gymnasiet',
  'Rådhuset',
  'Idrætsparken',
  'Biblioteket',
  'Domkirken',
  'Banegården',
];
const SMALL_TOWN_PLACES = [
  'Skole',
  'Kirke',
  'Hallen',
  'Nord',
  'Syd',
  'Øst',
  'Vest',
  'Centrum',
  'Plejecenter',
];
const VILLAGES = [
  'Hvidsten',
  'Ravnsbjerg',
  'Lyngå',
  'Tjele',
  'Mammen',
  'Ørum',
  'Lindum',
  'Rindsholm',
  'Vorning',
  'Hald Ege',
  'Dollerup',
  'Finderup',
  'Ans',
  'Gullev',
  'Sahl',
  'Hjarbæk',
  'Skals',
  'Løvel',
  'Vammen',
  'Bigum',
  'Tapdrup',
  'Rødding',
  'Lånum',
  'Fly',
  'Kølvrå',
  'Foulum',
  'Ingstrup',
  'Bjerregrav',
  'Nørreris',
  'Hammershøj',
  'Stanghede',
  'Tårup',
];
/** The region's market towns, each with its own town lines, and its smaller towns. */
const REGION_TOWN_NAMES = [
  'Holmsted',
  'Vesterkøbing',
  'Brandrup',
  'Nørreå',
  'Ulvsborg',
  'Stigsø',
  'Egelund',
];
const REGION_SMALL_TOWN_NAMES = [
  'Agerby',
  'Bredsten',
  'Dalmose',
  'Egebjerg',
  'Fårvang',
  'Gjern',
  'Hedeby',
  'Ilskov',
  'Jebjerg',
  'Kattrup',
  'Lystrup',
  'Mørkhøj',
  'Nørlev',
  'Oddum',
  'Pederstrup',
  'Rosmos',
  'Sandager',
  'Tvilum',
  'Ugelbølle',
  'Vinderslev',
  'Vrads',
  'Ølgod',
  'Åbybro',
  'Haldum',
];
/** The market towns' own streets, so that a search for one of Korvellund's finds Korvellund. */
const MARKET_STREETS_EW = [
  'Nørregade',
  'Hospitalsgade',
  'Kirkestræde',
  'Vestre Ringvej',
  'Østre Allé',
  'Borgergade',
  'Fiskergade',
  'Vandværksvej',
  'Tværgade',
  'Teglværksvej',
  'Brogade',
  'Rådhusstræde',
  'Mølledammen',
  'Sønderport',
  'Nørreport',
  'Enghavevej',
  'Sct. Jørgens Vej',
];
const MARKET_STREETS_NS = [
  'Algade',
  'Adelgade',
  'Bredgade',
  'Nygade',
  'Storegade',
  'Østergade',
  'Slotsgade',
  'Smedegade',
  'Præstegade',
  'Bispegade',
  'Grønnegade',
  'Havnevej',
  'Mejerivej',
  'Skovvej',
  'Åvej',
  'Lindevej',
  'Kastanievej',
];
/**
 * Village names along the regional roads are made of a first and a last part (none begins with
 * "Tor", which a search without a position would list before Korvellund's Torvet).
 */
const VILLAGE_HEADS = [
  'Aa',
  'Bal',
  'Bjer',
  'Bor',
  'Brø',
  'Dal',
  'Ejs',
  'Fals',
  'Fjel',
  'Gam',
  'Gel',
  'Grøn',
  'Hal',
  'Hin',
  'Hol',
  'Hør',
  'Kjel',
  'Kol',
  'Lan',
  'Lil',
  'Lun',
  'Mar',
  'Mø',
  'Nør',
  'Od',
  'Ros',
  'Sal',
  'Sej',
  'Sken',
  'Sten',
  'Sto',
  'Tør',
  'Trø',
  'Tul',
  'Ul',
  'Vam',
  'Ves',
  'Vil',
  'Ør',
  'Øs',
];
const VILLAGE_TAILS = [
  'by',
  'rup',
  'strup',
  'lev',
  'sted',
  'ing',
  'bjerg',
  'holt',
  'høj',
  'skov',
  'lund',
  'mose',
  'gårde',
  'bæk',
  'vad',
  'ager',
];
const PALETTE: LineColors[] = [
  { colorBackground: '#C8102E', colorText: '#FFFFFF' },
  { colorBackground: '#0057B8', colorText: '#FFFFFF' },
  { colorBackground: '#00843D', colorText: '#FFFFFF' },
  { colorBackground: '#FFC72C', colorText: '#000000' },
  { colorBackground: '#6D2077', colorText: '#FFFFFF' },
  { colorBackground: '#E35205', colorText: '#FFFFFF' },
  { colorBackground: '#00A3AD', colorText: '#000000' },
  { colorBackground: '#7A9A01', colorText: '#FFFFFF' },
  { colorBackground: '#3D3935', colorText: '#FFFFFF' },
  { colorBackground: '#F4A6C8', colorText: '#000000' },
  { colorBackground: '#8B5B29', colorText: '#FFFFFF' },
  { colorBackground: '#1D428A', colorText: '#FFD100' },
];
const CITY_LINES = ['1', '2', '3', '4', '5', '6', '11', '12', '13', '14'];
const REGIONAL_LINES = [
  '100',
  '101',
  '110',
  '120',
  '210',
  '220',
  '300',
  '310',
  '320',
  '51',
  '52',
  '60',
  '61',
];

interface NetworkBuilder {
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

function townGridPoint(t: Town, i: number, j: number): LatLon {
  const x = i * t.spacingM;
  const y = j * t.spacingM;
  const c = Math.cos(t.angle);
  const s = Math.sin(t.angle);
  return offsetM(t.centre, x * c - y * s, x * s + y * c);
}

function gridNode(b: NetworkBuilder, t: Town, i: number, j: number): StreetNode {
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
function townWalk(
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

function insideGrid(t: Town, i: number, j: number): boolean {
  return Math.hypot(i, j) <= t.half + 0.35;
}

/** The boundary grid cell of a town that faces `toward`. */
function edgeCell(t: Town, toward: LatLon): [number, number] {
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
interface Villages {
  /** Metres of road per village. */
  spacingM: number;
  name: (b: NetworkBuilder, rng: Rng, v: number) => string;
}

/** The district's villages: a fixed list of names, one village per 2.8 km of road. */
const DISTRICT_VILLAGES: Villages = {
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
const REGION_VILLAGES: Villages = {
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
function road(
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
function roadShapeMap(b: NetworkBuilder): Map<string, LatLon[]> {
  const m = new Map<string, LatLon[]>();
  for (const r of b.roads.values()) {
    for (let k = 0; k < r.path.length - 1; k++) {
      m.set(`${r.path[k].id}>${r.path[k + 1].id}`, r.shape[k] ?? []);
      m.set(`${r.path[k + 1].id}>${r.path[k].id}`, [...(r.shape[k] ?? [])].reverse());
    }
  }
  return m;
}

function stopPointFor(b: NetworkBuilder, node: StreetNode, side: 0 | 1): StopPoint {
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

function makeStop(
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
function sideOf(prev: LatLon | undefined, node: LatLon, next: LatLon | undefined): 0 | 1 {
  const a = prev ?? node;
  const c = next ?? node;
  const dx = c.lon - a.lon;
  const dy = c.lat - a.lat;
  return dx > 1e-9 || (Math.abs(dx) <= 1e-9 && dy > 0) ? 0 : 1;
}

/**
 * The network of a seed, built in phases. Each phase draws from the one generator in a fixed
 * order and numbers the nodes and stops it adds in turn, so the order of the phases is part of
 * what a seed means: reordering them gives another network.
 */
export function createNetwork(seed = 1): Network {
  const b: NetworkBuilder = {
    rng: new Rng(seed),
    nodes: [],
    stops: [],
    stopByNodeSide: new Map(),
    nodeGrid: new Map(),
    roads: new Map(),
    usedVillages: new Set(),
    townNames: new Set(),
    streets: [],
    stations: new Map(),
    platforms: new Map(),
  };
  // Korvellund's district.
  const towns = placeTowns(b.rng);
  const plan = new LinePlan(b.rng);
  const big = towns[0];
  const small = towns.slice(1);
  const byDistance = nearestFirst(big, small);
  planCityLines(b, big, plan);
  planRegionalLines(b, big, small, byDistance, plan);
  planExpressLines(b, big, byDistance, plan);
  planRailLines(b, big, small, byDistance, plan);
  const water = placeWater(b.rng);
  const districtTowns = towns.length;
  const districtLines = plan.lines.length;
  // The rest of the region.
  const regionTowns = placeRegionTowns(b, towns);
  towns.push(...regionTowns);
  planTownLines(b, regionTowns, plan);
  planRegionBuses(b, towns, districtTowns, plan);
  planTrunkLines(b, big, regionTowns, plan);
  planRegionRail(b, towns, regionTowns, plan);

  const routes = buildRoutes(b, plan, seed);
  const { stops, stopsByNumber, stopsByName, stopIndex } = indexStops(b.stops);
  const routesByKey = new Map<string, Route>();
  for (const r of routes) routesByKey.set(`${r.line.designation}|${r.endStation.number}`, r);
  // The district's lines are built first, so their stops take the first numbers of the index.
  const districtStops = stops.filter((s) =>
    s.visits.some((v) => v.route.line.index < districtLines),
  ).length;

  return {
    seed,
    towns,
    nodes: b.nodes,
    stops,
    stopsByNumber,
    stopsByName,
    stopIndex,
    lines: plan.lines,
    routes,
    routesByKey,
    district: { towns: districtTowns, lines: districtLines, stops: districtStops },
    streets: b.streets,
    water,
  };
}

/** Towns: Korvellund in the centre, the smaller ones spread over its district. */
function placeTowns(rng: Rng): Town[] {
  const towns: Town[] = [
    {
      index: 0,
      name: 'Korvellund',
      centre: REGION_CENTRE,
      large: true,
      spacingM: 480,
      half: 8,
      angle: rng.range(-0.2, 0.2),
    },
  ];
  const names = rng.shuffle([...TOWN_NAMES]);
  for (let tries = 0; towns.length < 1 + names.length && tries < 5000; tries++) {
    const x = rng.range(-DISTRICT_HALF_WIDTH_M + 3500, DISTRICT_HALF_WIDTH_M - 3500);
    const y = rng.range(-DISTRICT_HALF_HEIGHT_M + 3000, DISTRICT_HALF_HEIGHT_M - 3000);
    const c = offsetM(REGION_CENTRE, x, y);
    const ok = towns.every(
      (t) => distanceM(t.centre.lat, t.centre.lon, c.lat, c.lon) > (t.large ? 11000 : 8500),
    );
    if (!ok) continue;
    towns.push({
      index: towns.length,
      name: names[towns.length - 1],
      centre: c,
      large: false,
      spacingM: 420,
      half: 2,
      angle: rng.range(-0.5, 0.5),
    });
  }
  return towns;
}

/** The small towns, nearest to Korvellund first. */
function nearestFirst(big: Town, small: Town[]): Town[] {
  return [...small].sort(
    (p, q) =>
      distanceM(big.centre.lat, big.centre.lon, p.centre.lat, p.centre.lon) -
      distanceM(big.centre.lat, big.centre.lon, q.centre.lat, q.centre.lon),
  );
}

interface LinePath {
  line: Line;
  nodes: StreetNode[];
  platforms?: Map<number, [StopPoint, StopPoint]>;
}

/** The lines in the order they are planned, each with the street nodes it runs through. */
class LinePlan {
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
function planCityLines(b: NetworkBuilder, big: Town, plan: LinePlan): void {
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
function planRegionalLines(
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
function planExpressLines(b: NetworkBuilder, big: Town, byDistance: Town[], plan: LinePlan): void {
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
function planRailLines(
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

/**
 * The region around the district: market towns with street grids of their own, then smaller
 * towns, all outside the district. Each town is the best of a few candidate places, the one
 * farthest from the towns already there, so that they spread evenly over the region.
 */
function placeRegionTowns(b: NetworkBuilder, district: Town[]): Town[] {
  const rng = b.rng;
  const towns = [...district];
  const placed: Town[] = [];
  const kinds = [
    { names: REGION_TOWN_NAMES, large: true, margin: 7000, candidates: 24 },
    { names: REGION_SMALL_TOWN_NAMES, large: false, margin: 3500, candidates: 12 },
  ];
  for (const { names, large, margin, candidates } of kinds) {
    for (const name of rng.shuffle([...names])) {
      let best: LatLon | undefined;
      let bestScore = 0;
      for (let k = 0; k < candidates; k++) {
        const x = rng.range(-REGION_HALF_WIDTH_M + 6000, REGION_HALF_WIDTH_M - 6000);
        const y = rng.range(-REGION_HALF_HEIGHT_M + 5000, REGION_HALF_HEIGHT_M - 5000);
        if (
          Math.abs(x) < DISTRICT_HALF_WIDTH_M + margin &&
          Math.abs(y) < DISTRICT_HALF_HEIGHT_M + margin
        )
          continue;
        const c = offsetM(REGION_CENTRE, x, y);
        // Market towns keep apart from the other market towns; every town from every other.
        let score = Infinity;
        for (const t of towns) {
          const d = distanceM(t.centre.lat, t.centre.lon, c.lat, c.lon);
          if (d < (t.large || large ? 14000 : 9000)) score = 0;
          else if (!large || t.large) score = Math.min(score, d);
        }
        if (score > bestScore) {
          best = c;
          bestScore = score;
        }
      }
      if (!best) continue;
      const town: Town = {
        index: towns.length,
        name,
        centre: best,
        large,
        spacingM: large ? 450 : 420,
        half: large ? rng.int(5, 6) : 2,
        angle: rng.range(-0.5, 0.5),
      };
      towns.push(town);
      placed.push(town);
    }
  }
  // A village never takes a town's name.
  for (const t of towns) b.usedVillages.add(t.name);
  return placed;
}

/** Town lines of each market town across its streets: 401-405 in the first, 411-415 in the next. */
function planTownLines(b: NetworkBuilder, regionTowns: Town[], plan: LinePlan): void {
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
function planRegionBuses(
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
function planTrunkLines(b: NetworkBuilder, big: Town, regionTowns: Town[], plan: LinePlan): void {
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
function planRegionRail(b: NetworkBuilder, towns: Town[], regionTowns: Town[], plan: LinePlan) {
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

/** Routes in both directions of each planned line: shape, stop points, planned minutes. */
function buildRoutes(b: NetworkBuilder, plan: LinePlan, seed: number): Route[] {
  const routes: Route[] = [];
  const shapes = roadShapeMap(b);
  for (const lp of plan.paths) {
    for (const direction of [0, 1] as const) {
      const nodes = direction === 0 ? lp.nodes : [...lp.nodes].reverse();
      const pts: LatLon[] = [];
      const stopsAt: { node: StreetNode; pointIdx: number }[] = [];
      for (let k = 0; k < nodes.length; k++) {
        if (k > 0) {
          const mid =
            lp.line.kind === 'rail'
              ? railBend(nodes[k - 1], nodes[k])
              : (shapes.get(`${nodes[k - 1].id}>${nodes[k].id}`) ?? []);
          pts.push(...mid);
        }
        stopsAt.push({ node: nodes[k], pointIdx: pts.length });
        pts.push({ lat: nodes[k].lat, lon: nodes[k].lon });
      }
      const shape = new Polyline(pts);
      const route: Route = {
        index: routes.length,
        id: `${lp.line.designation}-${direction}`,
        line: lp.line,
        direction,
        stops: [],
        shape,
        endStation: undefined as unknown as StopPoint,
        directionText: '',
        durationMin: 0,
        phase: hashText(`${lp.line.designation}:${direction}`, seed) % 10,
      };
      let offsetMin = 0;
      let elapsedS = 0;
      for (let k = 0; k < stopsAt.length; k++) {
        const { node, pointIdx } = stopsAt[k];
        const side = direction;
        const plat = lp.platforms?.get(node.id);
        const sp = plat
          ? plat[side]
          : stopPointFor(b, node, sideOf(nodes[k - 1], node, nodes[k + 1]));
        sp.types.add(KIND_TO_STOP_TYPE[lp.line.kind]);
        const d = shape.cumulative[pointIdx];
        if (k > 0) {
          const seg = d - route.stops[k - 1].shapeDistance;
          const inTown = node.town >= 0 && nodes[k - 1].town === node.town;
          const speedKmh =
            lp.line.kind === 'rail' ? 75 : lp.line.kind === 'lightrail' ? 24 : inTown ? 19 : 50;
          elapsedS += (seg / 1000 / speedKmh) * 3600 + (lp.line.kind === 'rail' ? 60 : 20);
          offsetMin = Math.max(offsetMin + 1, Math.round(elapsedS / 60));
        }
        route.stops.push({ stop: sp, offsetMin, shapeDistance: d });
      }
      route.endStation = route.stops[route.stops.length - 1].stop;
      route.directionText = route.endStation.name;
      route.durationMin = offsetMin;
      route.stops.forEach((rs, stopIndex) => rs.stop.visits.push({ route, stopIndex }));
      lp.line.routes.push(route);
      routes.push(route);
    }
    b.streets.push({
      kind: lp.line.kind === 'rail' ? 'rail' : 'street',
      points: lp.line.routes[0].shape.points,
    });
  }
  return routes;
}

/** The stop points that some route calls at (only those are part of the network), indexed. */
function indexStops(all: StopPoint[]) {
  const stopsByNumber = new Map<number, StopPoint>();
  const stopsByName = new Map<string, StopPoint[]>();
  const stopIndex = new GridIndex<StopPoint>((s) => s, 500, REGION_CENTRE.lat);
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

/** The lake north-west of Korvellund and the fjord. */
function placeWater(rng: Rng): Network['water'] {
  const lakeCentre = offsetM(REGION_CENTRE, -2600 + rng.range(-300, 300), 4700);
  return [
    { name: 'Korvellund Sø', ring: blob(lakeCentre, 1700, 700, rng) },
    { name: 'Lyngå Fjord', ring: fjord(rng) },
  ];
}

function dedupe(nodes: StreetNode[]): StreetNode[] {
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

function bearing(a: LatLon, c: LatLon): number {
  return Math.atan2(c.lat - a.lat, (c.lon - a.lon) * Math.cos((a.lat * Math.PI) / 180));
}

function railBend(a: LatLon, c: LatLon): LatLon[] {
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

export function findRoute(net: Network, line: string, endStation: number): Route | undefined {
  return net.routesByKey.get(`${line}|${endStation}`);
}
