/**
 * The network in motion: where each journey's vehicle is at an instant, what it predicts for
 * its stops, which vehicles are on the road and which departures a stop has. Pure functions of
 * the timetable and the instant.
 */
import { GridIndex, LatLon } from './geo';
import { localDay, serviceMinuteToMs } from './localTime';
import { Route, StopPoint, wireRouteOf } from './network';
import { isServed, Journey, lowerBound, plannedAt, Timetable } from './timetable';

/** Predictions exist from this long before a journey's planned start. */
export const PREDICTION_LEAD_MS = 20 * 60000;
/** A vehicle counts as at a stop for this long either side of its time there. */
const AT_STOP_MS = 15000;
const MAX_EARLY_MS = 120000;
const MAX_LATE_MS = 20 * 60000;

export function actualTime(j: Journey, i: number): number {
  return j.planned[i] + j.delays[i];
}

export interface VehicleState {
  journey: Journey;
  position: LatLon;
  /** Index of the last stop passed, -1 before the first. */
  lastPassed: number;
  delayMs: number;
}

/** The delay that the journey reports at instant t (interpolated between stops). */
export function currentDelay(j: Journey, t: number): number {
  const [a, b] = j.served;
  if (b < a) return 0;
  if (t <= actualTime(j, a)) return j.delays[a];
  if (t >= actualTime(j, b)) return j.delays[b];
  const k = segmentAt(j, t);
  const t0 = actualTime(j, k);
  const t1 = actualTime(j, k + 1);
  const f = t1 > t0 ? (t - t0) / (t1 - t0) : 0;
  return j.delays[k] + (j.delays[k + 1] - j.delays[k]) * f;
}

/** Index k of the served segment [k, k+1] in which instant t falls. */
function segmentAt(j: Journey, t: number): number {
  let lo = j.served[0];
  let hi = j.served[1];
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (actualTime(j, mid) <= t) lo = mid;
    else hi = mid;
  }
  return lo;
}

export function predictionsAvailable(j: Journey, t: number): boolean {
  return j.changeType !== 1 && t >= j.planned[j.served[0]] - PREDICTION_LEAD_MS;
}

/** Expected (real-time) time at stop i, or undefined when there is no prediction. */
export function expectedTime(j: Journey, i: number, t: number): number | undefined {
  if (!isServed(j, i) || !predictionsAvailable(j, t)) return undefined;
  const act = actualTime(j, i);
  if (act <= t) return act;
  return Math.round((j.planned[i] + currentDelay(j, t)) / 1000) * 1000;
}

/**
 * The expected time at stop i as a function of the instant, before its rounding to whole
 * seconds: on each piece [from, to) it is `base + slope·t`; without a prediction it is the planned
 * time. What `expectedTime` gives at t is this value rounded (or undefined where it is planned),
 * so that a reader can tell in advance when it crosses a threshold.
 */
export interface ExpectedPiece {
  from: number;
  to: number;
  base: number;
  slope: number;
}

export function expectedPieces(j: Journey, i: number): ExpectedPiece[] {
  const planned = j.planned[i];
  if (j.changeType === 1 || !isServed(j, i))
    return [{ from: -Infinity, to: Infinity, base: planned, slope: 0 }];
  const a = j.served[0];
  const predicted = j.planned[a] - PREDICTION_LEAD_MS;
  const pieces: ExpectedPiece[] = [{ from: -Infinity, to: predicted, base: planned, slope: 0 }];
  pieces.push({
    from: predicted,
    to: Math.max(predicted, actualTime(j, a)),
    base: planned + j.delays[a],
    slope: 0,
  });
  for (let k = a; k < i; k++) {
    const t0 = actualTime(j, k);
    const t1 = actualTime(j, k + 1);
    if (t1 <= t0) continue;
    const slope = (j.delays[k + 1] - j.delays[k]) / (t1 - t0);
    pieces.push({ from: t0, to: t1, base: planned + j.delays[k] - slope * t0, slope });
  }
  pieces.push({ from: actualTime(j, i), to: Infinity, base: actualTime(j, i), slope: 0 });
  return pieces;
}

export function isRunning(j: Journey, t: number): boolean {
  const [a, b] = j.served;
  return b >= a && t >= actualTime(j, a) && t <= actualTime(j, b);
}

export function vehicleState(j: Journey, t: number): VehicleState | undefined {
  if (!isRunning(j, t)) return undefined;
  const [a, b] = j.served;
  const stops = j.route.stops;
  let dist: number;
  let lastPassed: number;
  if (t >= actualTime(j, b)) {
    dist = stops[b].shapeDistance;
    lastPassed = b;
  } else {
    const k = segmentAt(j, Math.max(t, actualTime(j, a)));
    const t0 = actualTime(j, k);
    const t1 = actualTime(j, k + 1);
    const f = t1 > t0 ? Math.min(1, Math.max(0, (t - t0) / (t1 - t0))) : 0;
    dist = stops[k].shapeDistance + (stops[k + 1].shapeDistance - stops[k].shapeDistance) * f;
    lastPassed = k;
  }
  return {
    journey: j,
    position: j.route.shape.pointAt(dist),
    lastPassed,
    delayMs: currentDelay(j, t),
  };
}

export interface StopProgress {
  stopPassed: boolean;
  current: boolean;
  currentBetween: boolean;
}

/** Per stop of a journey: passed, the current stop, and whether the vehicle is on its way to it. */
export function progress(j: Journey, t: number): StopProgress[] {
  const n = j.route.stops.length;
  const [a, b] = j.served;
  const out: StopProgress[] = [];
  if (b < a) {
    for (let i = 0; i < n; i++)
      out.push({ stopPassed: false, current: false, currentBetween: false });
    return out;
  }
  let current = -1;
  for (let i = 0; i < n; i++) {
    let passed: boolean;
    if (i < a) passed = t >= actualTime(j, a);
    else if (i > b) passed = false;
    else passed = t >= actualTime(j, i) + AT_STOP_MS;
    if (!passed && current < 0 && i >= a && i <= b) current = i;
    out.push({ stopPassed: passed, current: false, currentBetween: false });
  }
  if (current >= 0) {
    out[current].current = true;
    out[current].currentBetween = current > a && t < actualTime(j, current) - AT_STOP_MS;
  }
  return out;
}

/** Every journey of a route whose service day could have it on the road near instant t. */
function journeysAround(
  tt: Timetable,
  route: Route,
  t: number,
  beforeMs: number,
  afterMs: number,
): Journey[] {
  const out: Journey[] = [];
  const today = localDay(t);
  for (const day of [today - 1, today]) {
    const starts = tt.startsOf(route, day);
    if (starts.length === 0) continue;
    const dayStart = serviceMinuteToMs(day, 0);
    const fromMin = Math.floor((t - beforeMs - dayStart) / 60000);
    const toMin = (t + afterMs - dayStart) / 60000;
    for (let k = lowerBound(starts, fromMin); k < starts.length && starts[k] <= toMin; k++) {
      const j = tt.journey(route, day, k);
      if (j) out.push(j);
    }
  }
  return out;
}

/** The vehicles on the road at instant t. */
export function vehiclesAt(
  tt: Timetable,
  t: number,
  routes: Route[] = tt.net.routes,
): VehicleState[] {
  const out: VehicleState[] = [];
  for (const route of routes) {
    const before = route.durationMin * 60000 + MAX_LATE_MS;
    for (const j of journeysAround(tt, route, t, before, MAX_EARLY_MS)) {
      const v = vehicleState(j, t);
      if (v) out.push(v);
    }
  }
  return out;
}

/** One instant's vehicles with a spatial index and lookups by unit and journey. */
export class VehicleSnapshot {
  readonly byUnit = new Map<number, VehicleState>();
  readonly byJourney = new Map<string, VehicleState>();
  /** Keyed by the index of the route as the wire names it (`wireRouteOf`). */
  readonly byRoute = new Map<number, VehicleState[]>();
  readonly index: GridIndex<VehicleState>;

  constructor(
    readonly t: number,
    readonly vehicles: VehicleState[],
  ) {
    this.index = new GridIndex<VehicleState>((v) => v.position, 1500);
    for (const v of vehicles) {
      this.byUnit.set(v.journey.unitId, v);
      this.byJourney.set(v.journey.id, v);
      const key = wireRouteOf(v.journey.route).index;
      const list = this.byRoute.get(key);
      if (list) list.push(v);
      else this.byRoute.set(key, [v]);
      this.index.add(v);
    }
  }
}

export interface Departure {
  journey: Journey;
  stop: StopPoint;
  stopIndex: number;
  planned: number;
  expected?: number;
  vehicle?: VehicleState;
}

export const DEPARTURES_PAGE = 20;
const LOOKAHEAD_MS = 26 * 3600000;

/**
 * Departures from the given stop points, ordered by planned time. Without a cursor: those still
 * to come at t (by their expected time; cancelled ones by their planned time). With a cursor:
 * those planned strictly after it. A page never ends inside a group of departures with the same
 * planned time, so that paging by the last planned time leaves no gaps.
 */
export function departures(
  tt: Timetable,
  stops: StopPoint[],
  t: number,
  cursor: number | undefined,
  snapshot: VehicleSnapshot | undefined,
  limit = DEPARTURES_PAGE,
): Departure[] {
  const from = cursor !== undefined ? cursor + 1 : t - MAX_LATE_MS;
  const until = Math.max(from, t) + LOOKAHEAD_MS;
  const candidates: Departure[] = [];
  for (const stop of stops) {
    for (const { route, stopIndex } of stop.visits) {
      // Nobody departs from the end of a route, nor where a feed lets nobody board.
      if (stopIndex === route.stops.length - 1 || route.stops[stopIndex].noBoarding) continue;
      // Trips of one route may take different times to get here (a feed's timetable).
      const earliest = route.stops[stopIndex].offsetMin;
      const latest = earliest + (route.stops[stopIndex].offsetSpreadMin ?? 0);
      const firstDay = localDay(from) - 2;
      const lastDay = localDay(until);
      for (let day = firstDay; day <= lastDay; day++) {
        const sd = tt.dayOf(route, day);
        const starts = sd.starts;
        if (starts.length === 0) continue;
        const dayStart = serviceMinuteToMs(day, 0);
        const minMin = (from - dayStart) / 60000 - latest;
        let taken = 0;
        for (let k = lowerBound(starts, minMin); k < starts.length && taken < limit * 2 + 5; k++) {
          if (dayStart + (starts[k] + earliest) * 60000 > until) break;
          const planned = plannedAt(sd, dayStart, k, stopIndex);
          if (planned < from || planned > until) continue;
          const j = tt.journey(route, day, k)!;
          const expected = expectedTime(j, stopIndex, t);
          if (cursor === undefined) {
            const comparable =
              j.changeType === 1 || !isServed(j, stopIndex) ? planned : (expected ?? planned);
            if (comparable < t) continue;
          }
          taken++;
          candidates.push({ journey: j, stop, stopIndex, planned, expected });
        }
      }
    }
  }
  candidates.sort(
    (x, y) =>
      x.planned - y.planned ||
      x.journey.route.index - y.journey.route.index ||
      x.journey.day - y.journey.day ||
      x.journey.trip - y.journey.trip ||
      x.stop.number - y.stop.number,
  );
  let end = Math.min(limit, candidates.length);
  while (
    end > 0 &&
    end < candidates.length &&
    candidates[end].planned === candidates[end - 1].planned
  )
    end++;
  const page = candidates.slice(0, end);
  for (const d of page) {
    const v = snapshot?.byJourney.get(d.journey.id);
    if (v && v.lastPassed < d.stopIndex) d.vehicle = v;
  }
  return page;
}
