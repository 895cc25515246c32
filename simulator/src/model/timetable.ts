/**
 * Timetabled journeys: per route and service day a sorted list of start minutes, and per
 * journey its planned times, real-time delays, cancellation and occupancy. All of it is a pure
 * function of the network, the service day and the density factor.
 */
import { dayText, serviceMinuteToMs, weekdayMonFirst } from './localTime';
import { Network, Route, ScheduledDay } from './network';
import { unitHash } from './random';

export type DayType = 'weekday' | 'saturday' | 'sunday';

export interface Journey {
  id: string;
  ref: string;
  route: Route;
  day: number;
  trip: number;
  startMin: number;
  /** Planned instant of each stop (arrival = departure in this timetable). */
  planned: number[];
  /** Delay in milliseconds at each stop once the vehicle gets there (negative = early). */
  delays: number[];
  /** 0 runs as planned, 1 cancelled, 2 cancelled on part of the route. */
  changeType: 0 | 1 | 2;
  /** Stop indexes that the journey serves: [first, last]; empty range when cancelled. */
  served: [number, number];
  unitId: number;
}

/** Periods of the day (minutes of the service day) with headways in minutes. */
const PERIODS: Record<DayType, [number, number, number][]> = {
  weekday: [
    [300, 360, 30],
    [360, 540, 10],
    [540, 870, 15],
    [870, 1080, 10],
    [1080, 1380, 20],
    [1380, 1510, 30],
  ],
  saturday: [
    [360, 600, 30],
    [600, 1080, 20],
    [1080, 1500, 30],
  ],
  sunday: [
    [420, 720, 30],
    [720, 1200, 30],
    [1200, 1500, 60],
  ],
};
/**
 * Every journey has ended by 02:30 (minute 1590 of the service day): the long regional lines
 * leave for the last time earlier than the town lines, and the night stays quiet.
 */
const LAST_ARRIVAL_MIN = 1590;
const RUSH: [number, number][] = [
  [360, 540],
  [870, 1080],
];

export function dayTypeOf(day: number): DayType {
  const wd = weekdayMonFirst(day);
  return wd < 5 ? 'weekday' : wd === 5 ? 'saturday' : 'sunday';
}

export class Timetable {
  private readonly days = new Map<string, ScheduledDay>();
  private readonly journeys = new Map<string, Journey>();
  /** Longest journey in minutes, bounds the searches for running journeys. */
  readonly maxDurationMin: number;

  constructor(
    readonly net: Network,
    /** Multiplies the number of journeys (1 = the published timetable). */
    readonly density = 1,
  ) {
    // Not spread into Math.max: a timetable feed may have more routes than a call takes arguments.
    this.maxDurationMin = net.routes.reduce((m, r) => Math.max(m, r.durationMin), -Infinity);
  }

  /**
   * The trips of a route on a service day: from the network's schedule when it has one (a
   * timetable feed), else from the headways of the day's type.
   */
  dayOf(route: Route, day: number): ScheduledDay {
    const schedule = this.net.schedule;
    const key = schedule ? `${route.index}:${day}` : `${route.index}:${dayTypeOf(day)}`;
    let found = this.days.get(key);
    if (!found) {
      found = schedule
        ? schedule.dayOf(route, day, this.density)
        : headwayDay(route, buildStarts(route, dayTypeOf(day), this.density));
      // A feed's days are dated: the kept ones are dropped now and then as the clock moves on.
      if (this.days.size >= 100000) this.days.clear();
      this.days.set(key, found);
    }
    return found;
  }

  /** Sorted start minutes of a route on a service day. */
  startsOf(route: Route, day: number): number[] {
    return this.dayOf(route, day).starts;
  }

  /** Start minutes that a route has on a given weekday type (for weekday subscriptions). */
  runsOn(route: Route, day: number, startMin: number): number {
    const list = this.startsOf(route, day);
    return lowerBound(list, startMin) < list.length && list[lowerBound(list, startMin)] === startMin
      ? lowerBound(list, startMin)
      : -1;
  }

  journey(route: Route, day: number, trip: number): Journey | undefined {
    const id = journeyIdOf(route.index, day, trip);
    let j = this.journeys.get(id);
    if (j) return j;
    const starts = this.startsOf(route, day);
    if (trip < 0 || trip >= starts.length) return undefined;
    j = buildJourney(this.net, route, day, trip, this.dayOf(route, day), id);
    if (this.journeys.size > 50000) this.journeys.clear();
    this.journeys.set(id, j);
    return j;
  }

  /** Finds a journey by its id or its reference text. */
  find(idOrRef: string): Journey | undefined {
    const m = /^[JR](\d{1,6})-(\d{8})-(\d{1,5})$/.exec(idOrRef);
    if (!m) return undefined;
    const route = this.net.routes[+m[1]];
    if (!route) return undefined;
    const d = m[2];
    const day = Math.floor(
      Date.parse(`${d.slice(0, 4)}-${d.slice(4, 6)}-${d.slice(6)}T00:00:00Z`) / 86400000,
    );
    if (!Number.isFinite(day)) return undefined;
    return this.journey(route, day, +m[3]);
  }
}

export function journeyIdOf(routeIndex: number, day: number, trip: number): string {
  return `J${routeIndex}-${dayText(day).replace(/-/g, '')}-${trip}`;
}

export function lowerBound(list: number[], value: number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid] < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function buildStarts(route: Route, type: DayType, density: number): number[] {
  const line = route.line;
  if (line.weekdaysOnly && type !== 'weekday') return [];
  const out: number[] = [];
  for (const [from, to, baseHeadway] of PERIODS[type]) {
    const rush = RUSH.some(([a, b]) => from >= a && to <= b);
    if (line.rushOnly && !rush) continue;
    let headway = baseHeadway * line.headwayFactor;
    if (line.kind === 'lightrail') headway = Math.max(7.5, baseHeadway * 0.75);
    if (line.kind === 'rail') headway = Math.max(30, baseHeadway * 3);
    headway = Math.min(headway, 120);
    const step = headway / density;
    const phase = (route.phase + (route.direction ? headway / 2 : 0)) % headway;
    for (let t = from + phase; t < to; t += step)
      if (Math.floor(t) + route.durationMin <= LAST_ARRIVAL_MIN) out.push(Math.floor(t));
  }
  return out.sort((a, b) => a - b);
}

/** A day of a generated route: every trip keeps the route's minutes after its start. */
function headwayDay(route: Route, starts: number[]): ScheduledDay {
  return { starts, minuteAt: (k, i) => starts[k] + route.stops[i].offsetMin };
}

/** The instant at which trip k of a scheduled day is at stop i, in whole milliseconds. */
export function plannedAt(sd: ScheduledDay, dayStart: number, k: number, i: number): number {
  return dayStart + Math.round(sd.minuteAt(k, i) * 60000);
}

function buildJourney(
  net: Network,
  route: Route,
  day: number,
  trip: number,
  sd: ScheduledDay,
  id: string,
): Journey {
  const n = route.stops.length;
  const startMin = sd.starts[trip];
  const dayStart = serviceMinuteToMs(day, 0);
  const planned = route.stops.map((_, i) => plannedAt(sd, dayStart, trip, i));
  const seed = net.seed;
  const u = unitHash(id, seed);
  const kind = unitHash(`${id}:delay`, seed);
  // Most journeys keep time; some run early, a quarter run late, and delays drift along the route.
  let base: number;
  let drift: number;
  if (kind < 0.12) {
    base = -30 - unitHash(`${id}:b`, seed) * 60;
    drift = -30 * unitHash(`${id}:d`, seed);
  } else if (kind < 0.75) {
    base = -15 + unitHash(`${id}:b`, seed) * 120;
    drift = -30 + unitHash(`${id}:d`, seed) * 150;
  } else {
    base = 150 + unitHash(`${id}:b`, seed) * 420;
    drift = unitHash(`${id}:d`, seed) * 420;
  }
  const delays: number[] = [];
  const wob = unitHash(`${id}:w`, seed) * 6;
  for (let i = 0; i < n; i++) {
    const target = base + (n > 1 ? (drift * i) / (n - 1) : 0) + Math.sin(i * 0.9 + wob) * 20;
    let d = target;
    if (i > 0) {
      const prev = delays[i - 1] / 1000;
      // A vehicle can neither catch up nor lose time faster than the planned time between stops allows.
      const spacing = (planned[i] - planned[i - 1]) / 1000;
      const maxStep = Math.min(45, spacing * 0.5);
      d = Math.max(prev - maxStep, Math.min(prev + maxStep, target));
    }
    delays.push(Math.round(Math.max(-120, d)) * 1000);
  }
  let changeType: 0 | 1 | 2 = 0;
  let served: [number, number] = [0, n - 1];
  if (u < 0.03) {
    changeType = 1;
    served = [0, -1];
  } else if (u < 0.06 && n >= 4) {
    changeType = 2;
    const cut = Math.max(1, Math.floor(n * 0.35));
    served = unitHash(`${id}:part`, seed) < 0.5 ? [0, n - 1 - cut] : [cut, n - 1];
  }
  const parity = day % 2;
  const unitId = 100000 + route.index * 2000 + parity * 1000 + (trip % 1000);
  return {
    id,
    ref: `R${id.slice(1)}`,
    route,
    day,
    trip,
    startMin,
    planned,
    delays,
    changeType,
    served,
    unitId,
  };
}

export function isServed(j: Journey, stopIndex: number): boolean {
  return stopIndex >= j.served[0] && stopIndex <= j.served[1];
}

/** How busy a journey is over all, drawn once per journey. */
const busyness = new WeakMap<Journey, number>();

/** Occupancy level 0 (many free seats) to 3 (very limited space) when the vehicle is at stop i. */
export function occupancyLevel(j: Journey, stopIndex: number): number {
  const n = j.route.stops.length;
  const minute = j.startMin + (j.planned[stopIndex] - j.planned[0]) / 60000;
  const rush = RUSH.some(([a, b]) => minute >= a && minute <= b) ? 1 : 0;
  const middle = 1 - Math.abs(stopIndex / Math.max(1, n - 1) - 0.5) * 2;
  let u = busyness.get(j);
  if (u === undefined) {
    u = unitHash(`${j.id}:occ`, j.route.line.index);
    busyness.set(j, u);
  }
  const busy = u > 0.8 ? 1.4 : u > 0.5 ? 0.6 : 0;
  return Math.max(0, Math.min(3, Math.floor(0.3 + rush + middle * 1.2 + busy)));
}
