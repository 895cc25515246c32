/**
 * The feed's trips ordered, checked and grouped into patterns: the distinct stop sequences that
 * become the network's routes, with each trip's times.
 */
import { rowError } from './feedFiles';
import { RouteTrips } from './feedSchedule';
import { FeedStop } from './feedStopsAndRoutes';
import { FeedStopTimes, FeedTrips, IntColumn } from './feedTrips';

/** A distinct sequence of stops that trips drive: one route of the network. */
export interface Pattern {
  route: number;
  direction: 0 | 1;
  headsign: string;
  shape: number;
  stops: number[];
  /** Per stop: passengers may not board there (`pickup_type` 1). */
  noPickup: boolean[];
  trips: number[];
  first: number;
}

/** The row of stop_times.txt that the packed row `k` came from (the header is row 1). */
const stopTimeRow = (k: number) => k + 2;

/**
 * Orders each trip's stop times, checks them, fills the times between timing points, and puts
 * trips with the same stops (route, direction, headsign, shape) together as one pattern.
 */
export function tripsIntoPatterns(trips: FeedTrips, st: FeedStopTimes, stops: FeedStop[]) {
  const file = 'stop_times.txt';
  const n = trips.count;
  // Rows by trip, in a counting sort: O(rows), whatever order the file has.
  const begin = new Int32Array(n + 1);
  for (let k = 0; k < st.count; k++) begin[st.trip[k] + 1]++;
  for (let t = 0; t < n; t++) begin[t + 1] += begin[t];
  const order = new Int32Array(st.count);
  const fill = begin.slice(0, n);
  for (let k = 0; k < st.count; k++) order[fill[st.trip[k]]++] = k;

  const patterns: Pattern[] = [];
  const byKey = new Map<string, number>();
  const tripTimes = new Int32Array(n).fill(-1);
  const times = new IntColumn(st.count);
  let skipped = 0;
  const rows: number[] = [];
  const at: number[] = [];
  for (let t = 0; t < n; t++) {
    const count = begin[t + 1] - begin[t];
    if (count < 2) {
      skipped++;
      continue;
    }
    rows.length = 0;
    for (let m = begin[t]; m < begin[t + 1]; m++) rows.push(order[m]);
    // Nearly always in order already; an insertion sort is then one pass.
    for (let i = 1; i < rows.length; i++) {
      const k = rows[i];
      let j = i - 1;
      while (j >= 0 && st.sequence[rows[j]] > st.sequence[k]) {
        rows[j + 1] = rows[j];
        j--;
      }
      rows[j + 1] = k;
    }
    at.length = 0;
    for (let i = 0; i < rows.length; i++) {
      const k = rows[i];
      if (i > 0 && st.sequence[k] === st.sequence[rows[i - 1]])
        throw rowError(
          file,
          stopTimeRow(k),
          `stop_sequence ${st.sequence[k]} comes twice in its trip`,
        );
      const arr = st.arrival[k];
      const dep = st.departure[k];
      if (arr >= 0 && dep >= 0 && dep < arr)
        throw rowError(file, stopTimeRow(k), 'departure_time lies before arrival_time');
      // Arrival at the last stop, departure from the others (the vehicle's time at the stop).
      at.push(i === rows.length - 1 ? (arr >= 0 ? arr : dep) : dep >= 0 ? dep : arr);
    }
    if (at[0] < 0) throw rowError(file, stopTimeRow(rows[0]), "the trip's first stop has no time");
    const lastK = rows[rows.length - 1];
    if (at[at.length - 1] < 0)
      throw rowError(file, stopTimeRow(lastK), "the trip's last stop has no time");
    fillBetweenTimingPoints(at, rows, st, stops);
    for (let i = 1; i < at.length; i++)
      if (at[i] < at[i - 1])
        throw rowError(file, stopTimeRow(rows[i]), 'the time lies before the previous stop');
    const stopList = rows.map((k) => st.stop[k]);
    const noPickup = rows.map((k) => st.noPickup[k] === 1);
    const route = trips.route.data[t];
    const direction = trips.direction.data[t] as 0 | 1;
    const headsign = trips.headsign[t];
    const shape = trips.shape.data[t];
    const boarding = noPickup.map((no) => (no ? 'x' : '-')).join('');
    const key = `${route}|${direction}|${shape}|${headsign}|${boarding}|${stopList.join(',')}`;
    let p = byKey.get(key);
    if (p === undefined) {
      p = patterns.length;
      byKey.set(key, p);
      patterns.push({
        route,
        direction,
        headsign,
        shape,
        stops: stopList,
        noPickup,
        trips: [],
        first: t,
      });
    }
    patterns[p].trips.push(t);
    tripTimes[t] = times.length;
    for (const s of at) times.push(s);
  }
  return { patterns, tripTimes, times: times.trimmed(), skipped };
}

/** Times of the stops between two timing points, in proportion to the distance between stops. */
function fillBetweenTimingPoints(
  at: number[],
  rows: number[],
  st: FeedStopTimes,
  stops: FeedStop[],
) {
  for (let i = 1; i < at.length; i++) {
    if (at[i] >= 0) continue;
    let j = i;
    while (at[j] < 0) j++;
    const dist = [0];
    for (let k = i; k <= j; k++) {
      const a = stops[st.stop[rows[k - 1]]];
      const b = stops[st.stop[rows[k]]];
      dist.push(
        dist[dist.length - 1] +
          Math.hypot(a.lat - b.lat, (a.lon - b.lon) * Math.cos((a.lat * Math.PI) / 180)),
      );
    }
    const total = dist[dist.length - 1];
    const t0 = at[i - 1];
    const span = at[j] - t0;
    for (let k = i; k < j; k++) {
      const share = total > 0 ? dist[k - i + 1] / total : (k - i + 1) / (j - i + 1);
      at[k] = Math.round(t0 + span * share);
    }
    i = j;
  }
}

/** The trips of a pattern with their repeats, sorted by start. */
export function tripsOf(
  p: Pattern,
  tripTimes: Int32Array,
  times: Int32Array,
  frequencies: Map<number, [number, number, number][]>,
): RouteTrips {
  const entries: [number, number, number][] = [];
  for (const t of p.trips) {
    const first = times[tripTimes[t]];
    const repeats = frequencies.get(t);
    if (!repeats) {
      entries.push([first, t, 0]);
      continue;
    }
    for (const [from, to, headway] of repeats)
      for (let s = from; s < to; s += headway) entries.push([s, t, s - first]);
  }
  entries.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  return {
    start: Int32Array.from(entries, (e) => e[0]),
    trip: Int32Array.from(entries, (e) => e[1]),
    shift: Int32Array.from(entries, (e) => e[2]),
  };
}
