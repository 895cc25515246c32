/**
 * A network from a timetable feed (GTFS): its stops, routes with their colours, trips with
 * their calendars, frequencies and shapes. Each distinct sequence of stops of a route, a
 * direction, a headsign and a shape becomes one route of the network; its trips keep their own
 * times, packed in typed arrays, so that millions of stop times fit in bounded memory. Whatever
 * would make the feed run wrong is refused with an error naming the file and the row.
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
  TrafficKind,
} from '../network';
import { dayText } from '../localTime';
import { hashText } from '../random';
import { FeedError, FeedFiles, openFeedFiles, readRows, rowError } from './feedFiles';
import { feedDay, feedSeconds, FeedSchedule, RouteTrips, ServiceCalendar } from './feedSchedule';
import { projectOnShape, simplify } from './shapes';

export interface FeedOptions {
  /** Seed of the delays, cancellations and occupancy drawn for its journeys (default 1). */
  seed?: number;
  /** Where notes on what was left out go (trips without two stops). */
  warn?: (message: string) => void;
}

export interface LoadedFeed {
  network: Network;
  /** The agency's time zone, in which the feed's times are read. */
  timeZone?: string;
  counts: { stops: number; routes: number; trips: number; stopTimes: number };
  /** The first and the last service day of its calendars ("YYYY-MM-DD"). */
  serviceDays?: { first: string; last: string };
}

/** Reads a feed (ZIP archive or folder) into a network, or fails with a `FeedError`. */
export async function loadFeed(location: string, options: FeedOptions = {}): Promise<LoadedFeed> {
  const files = await openFeedFiles(location);
  try {
    return await readFeed(files, options);
  } finally {
    files.close();
  }
}

const REQUIRED_FILES = ['stops.txt', 'routes.txt', 'trips.txt', 'stop_times.txt'];

/** A growable column of 32-bit integers. */
class IntColumn {
  data: Int32Array;
  length = 0;
  constructor(capacity = 1024) {
    this.data = new Int32Array(Math.max(16, capacity));
  }
  push(v: number): void {
    if (this.length === this.data.length) {
      const next = new Int32Array(Math.ceil(this.data.length * 1.5));
      next.set(this.data);
      this.data = next;
    }
    this.data[this.length++] = v;
  }
  trimmed(): Int32Array {
    return this.data.slice(0, this.length);
  }
}

interface FeedStop {
  id: string;
  code: string;
  name: string;
  lat: number;
  lon: number;
}

interface FeedRoute {
  id: string;
  designation: string;
  kind: TrafficKind;
  colorBackground: string;
  colorText: string;
}

/** A distinct sequence of stops that trips drive: one route of the network. */
interface Pattern {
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

async function readFeed(files: FeedFiles, options: FeedOptions): Promise<LoadedFeed> {
  for (const f of REQUIRED_FILES)
    if (!files.has(f)) throw new FeedError(`${files.label}: ${f} is missing`);
  if (!files.has('calendar.txt') && !files.has('calendar_dates.txt'))
    throw new FeedError(`${files.label}: calendar.txt and calendar_dates.txt are both missing`);

  const timeZone = files.has('agency.txt') ? await readTimeZone(files) : undefined;
  const { stops, stopIndex } = await readStops(files);
  const { routes, routeIndex } = await readRoutes(files);
  const { calendar, serviceIndex } = await readCalendars(files);
  const trips = await readTrips(files, routeIndex, serviceIndex);
  const stopTimes = await readStopTimes(files, trips.index, stopIndex);
  const { patterns, tripTimes, times, skipped } = tripsIntoPatterns(trips, stopTimes, stops);
  if (skipped > 0)
    options.warn?.(`trips.txt: ${skipped} trips with fewer than two stops are left out`);
  if (patterns.length === 0) throw new FeedError(`${files.label}: no trip has two or more stops`);
  const frequencies = files.has('frequencies.txt')
    ? await readFrequencies(files, trips.index)
    : new Map<number, [number, number, number][]>();
  const shapes = await readShapes(files, patterns, trips);

  const network = buildNetwork({
    seed: options.seed ?? 1,
    stops,
    routes,
    patterns,
    shapes,
    schedule: (order) =>
      new FeedSchedule(
        calendar,
        order.map((p) => tripsOf(p, tripTimes, times, frequencies)),
        trips.service.trimmed(),
        tripTimes,
        times,
      ),
  });
  const span = calendar.span();
  return {
    network,
    timeZone,
    serviceDays: span && { first: dayText(span.first), last: dayText(span.last) },
    counts: {
      stops: network.stops.length,
      routes: network.routes.length,
      trips: trips.count,
      stopTimes: stopTimes.count,
    },
  };
}

async function readTimeZone(files: FeedFiles): Promise<string | undefined> {
  let zone: string | undefined;
  await readRows(files, 'agency.txt', [], (col) => {
    const c = col('agency_timezone');
    return (f, row) => {
      if (zone !== undefined || c < 0 || !f[c]) return;
      try {
        new Intl.DateTimeFormat('en', { timeZone: f[c] });
      } catch {
        throw rowError('agency.txt', row, `agency_timezone ${f[c]} is no time zone`);
      }
      zone = f[c];
    };
  });
  return zone;
}

function coordinate(file: string, row: number, name: string, text: string, max: number): number {
  const v = /^[+-]?(\d+\.?\d*|\.\d+)$/.test(text) ? Number(text) : NaN;
  if (!Number.isFinite(v) || Math.abs(v) > max)
    throw rowError(file, row, `${name} ${text || '(empty)'} is no coordinate`);
  return v;
}

async function readStops(files: FeedFiles) {
  const stops: FeedStop[] = [];
  const stopIndex = new Map<string, number>();
  const file = 'stops.txt';
  // Stations give their names to the platforms that have none, wherever they stand in the file.
  const stationNames = new Map<string, string>();
  const unnamed: { stop: FeedStop; parent: string; row: number }[] = [];
  await readRows(files, file, ['stop_id'], (col) => {
    const [id, code, name, lat, lon, type, parent] = [
      'stop_id',
      'stop_code',
      'stop_name',
      'stop_lat',
      'stop_lon',
      'location_type',
      'parent_station',
    ].map(col);
    return (f, row) => {
      const stopId = f[id];
      if (!stopId) throw rowError(file, row, 'stop_id is empty');
      if (stopIndex.has(stopId)) throw rowError(file, row, `stop_id ${stopId} comes twice`);
      const locationType = type >= 0 && f[type] ? f[type] : '0';
      if (locationType !== '0') {
        // Stations, entrances and the like are no stops that vehicles call at.
        if (locationType === '1' && name >= 0 && f[name]) stationNames.set(stopId, f[name]);
        stopIndex.set(stopId, -1);
        return;
      }
      const stop: FeedStop = {
        id: stopId,
        code: code >= 0 ? f[code] : '',
        name: name >= 0 ? f[name] : '',
        lat: coordinate(file, row, 'stop_lat', lat >= 0 ? f[lat] : '', 90),
        lon: coordinate(file, row, 'stop_lon', lon >= 0 ? f[lon] : '', 180),
      };
      if (!stop.name) unnamed.push({ stop, parent: parent >= 0 ? f[parent] : '', row });
      stopIndex.set(stopId, stops.length);
      stops.push(stop);
    };
  });
  for (const { stop, parent, row } of unnamed) {
    stop.name = stationNames.get(parent) ?? '';
    if (!stop.name) throw rowError(file, row, `stop ${stop.id} has no stop_name`);
  }
  return { stops, stopIndex };
}

/** The kind of vehicle of a route type, basic or extended. */
export function kindOfRouteType(type: number): TrafficKind {
  if (type === 0 || type === 5 || (type >= 900 && type < 1000)) return 'lightrail';
  if (
    type === 1 ||
    type === 2 ||
    type === 12 ||
    (type >= 100 && type < 200) ||
    (type >= 400 && type < 500)
  )
    return 'rail';
  return 'bus';
}

function colour(file: string, row: number, name: string, text: string, fallback: string) {
  if (!text) return fallback;
  if (!/^[0-9A-Fa-f]{6}$/.test(text))
    throw rowError(file, row, `${name} ${text} is no colour (six hexadecimal digits)`);
  return `#${text.toUpperCase()}`;
}

async function readRoutes(files: FeedFiles) {
  const routes: FeedRoute[] = [];
  const routeIndex = new Map<string, number>();
  const file = 'routes.txt';
  await readRows(files, file, ['route_id', 'route_type'], (col) => {
    const [id, short, long, type, color, text] = [
      'route_id',
      'route_short_name',
      'route_long_name',
      'route_type',
      'route_color',
      'route_text_color',
    ].map(col);
    return (f, row) => {
      const routeId = f[id];
      if (!routeId) throw rowError(file, row, 'route_id is empty');
      if (routeIndex.has(routeId)) throw rowError(file, row, `route_id ${routeId} comes twice`);
      const designation = (short >= 0 && f[short]) || (long >= 0 && f[long]) || '';
      if (!designation)
        throw rowError(
          file,
          row,
          `route ${routeId} has neither route_short_name nor route_long_name`,
        );
      if (!/^\d{1,4}$/.test(f[type]))
        throw rowError(file, row, `route_type ${f[type] || '(empty)'} is no route type`);
      routeIndex.set(routeId, routes.length);
      routes.push({
        id: routeId,
        designation,
        kind: kindOfRouteType(+f[type]),
        // The feed's defaults: white with black text.
        colorBackground: colour(file, row, 'route_color', color >= 0 ? f[color] : '', '#FFFFFF'),
        colorText: colour(file, row, 'route_text_color', text >= 0 ? f[text] : '', '#000000'),
      });
    };
  });
  return { routes, routeIndex };
}

const WEEKDAY_COLUMNS = [
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
];

async function readCalendars(files: FeedFiles) {
  const calendar = new ServiceCalendar();
  const serviceIndex = new Map<string, number>();
  const serviceOf = (id: string) => {
    let s = serviceIndex.get(id);
    if (s === undefined) serviceIndex.set(id, (s = calendar.add()));
    return s;
  };
  const date = (file: string, row: number, name: string, text: string) => {
    const day = feedDay(text);
    if (day === undefined)
      throw rowError(file, row, `${name} ${text || '(empty)'} is no date (YYYYMMDD)`);
    return day;
  };
  if (files.has('calendar.txt')) {
    const file = 'calendar.txt';
    const seen = new Set<string>();
    await readRows(
      files,
      file,
      ['service_id', ...WEEKDAY_COLUMNS, 'start_date', 'end_date'],
      (col) => {
        const [id, start, end] = ['service_id', 'start_date', 'end_date'].map(col);
        const days = WEEKDAY_COLUMNS.map(col);
        return (f, row) => {
          if (!f[id]) throw rowError(file, row, 'service_id is empty');
          if (seen.has(f[id])) throw rowError(file, row, `service_id ${f[id]} comes twice`);
          seen.add(f[id]);
          let bits = 0;
          days.forEach((c, w) => {
            if (f[c] !== '0' && f[c] !== '1')
              throw rowError(
                file,
                row,
                `${WEEKDAY_COLUMNS[w]} must be 0 or 1, not ${f[c] || '(empty)'}`,
              );
            if (f[c] === '1') bits |= 1 << w;
          });
          const first = date(file, row, 'start_date', f[start]);
          const last = date(file, row, 'end_date', f[end]);
          if (last < first) throw rowError(file, row, 'end_date lies before start_date');
          calendar.setWeekly(serviceOf(f[id]), bits, first, last);
        };
      },
    );
  }
  if (files.has('calendar_dates.txt')) {
    const file = 'calendar_dates.txt';
    await readRows(files, file, ['service_id', 'date', 'exception_type'], (col) => {
      const [id, day, type] = ['service_id', 'date', 'exception_type'].map(col);
      return (f, row) => {
        if (!f[id]) throw rowError(file, row, 'service_id is empty');
        if (f[type] !== '1' && f[type] !== '2')
          throw rowError(file, row, `exception_type must be 1 or 2, not ${f[type] || '(empty)'}`);
        calendar.setException(serviceOf(f[id]), date(file, row, 'date', f[day]), f[type] === '1');
      };
    });
  }
  return { calendar, serviceIndex };
}

interface FeedTrips {
  index: Map<string, number>;
  count: number;
  route: IntColumn;
  service: IntColumn;
  direction: IntColumn;
  headsign: string[];
  shape: IntColumn;
  shapeIds: string[];
}

async function readTrips(
  files: FeedFiles,
  routeIndex: Map<string, number>,
  serviceIndex: Map<string, number>,
): Promise<FeedTrips> {
  const file = 'trips.txt';
  const shapeIndex = new Map<string, number>();
  const t: FeedTrips = {
    index: new Map(),
    count: 0,
    route: new IntColumn(),
    service: new IntColumn(),
    direction: new IntColumn(),
    headsign: [],
    shape: new IntColumn(),
    shapeIds: [],
  };
  const headsigns = new Map<string, string>();
  await readRows(files, file, ['route_id', 'service_id', 'trip_id'], (col) => {
    const [route, service, id, headsign, direction, shape] = [
      'route_id',
      'service_id',
      'trip_id',
      'trip_headsign',
      'direction_id',
      'shape_id',
    ].map(col);
    return (f, row) => {
      const tripId = f[id];
      if (!tripId) throw rowError(file, row, 'trip_id is empty');
      if (t.index.has(tripId)) throw rowError(file, row, `trip_id ${tripId} comes twice`);
      const r = routeIndex.get(f[route]);
      if (r === undefined) throw rowError(file, row, `route_id ${f[route]} is not in routes.txt`);
      const s = serviceIndex.get(f[service]);
      if (s === undefined) throw rowError(file, row, `service_id ${f[service]} is in no calendar`);
      const dir = direction >= 0 ? f[direction] : '';
      if (dir !== '' && dir !== '0' && dir !== '1')
        throw rowError(file, row, `direction_id must be 0 or 1, not ${dir}`);
      const sign = headsign >= 0 ? f[headsign] : '';
      let shapeNo = -1;
      const shapeId = shape >= 0 ? f[shape] : '';
      if (shapeId) {
        const known = shapeIndex.get(shapeId);
        if (known !== undefined) shapeNo = known;
        else {
          shapeNo = t.shapeIds.length;
          shapeIndex.set(shapeId, shapeNo);
          t.shapeIds.push(shapeId);
        }
      }
      t.index.set(tripId, t.count++);
      t.route.push(r);
      t.service.push(s);
      t.direction.push(dir === '1' ? 1 : 0);
      // One text per distinct headsign, however many trips carry it.
      let kept = headsigns.get(sign);
      if (kept === undefined) headsigns.set(sign, (kept = sign));
      t.headsign.push(kept);
      t.shape.push(shapeNo);
    };
  });
  return t;
}

interface FeedStopTimes {
  count: number;
  trip: Int32Array;
  stop: Int32Array;
  sequence: Int32Array;
  arrival: Int32Array;
  departure: Int32Array;
  /** 1 where no passenger may board (`pickup_type` 1), else 0. */
  noPickup: Int32Array;
}

/** The stop times, packed: six integers a row (times in seconds, -1 when not given). */
async function readStopTimes(
  files: FeedFiles,
  tripIndex: Map<string, number>,
  stopIndex: Map<string, number>,
): Promise<FeedStopTimes> {
  const file = 'stop_times.txt';
  // About 40 bytes a row: room for them from the start, so that few copies are made.
  const guess = Math.ceil(files.size(file) / 40);
  const cols = [0, 1, 2, 3, 4, 5].map(() => new IntColumn(guess));
  const [trip, stop, sequence, arrival, departure, noPickup] = cols;
  const time = (row: number, name: string, text: string) => {
    if (!text) return -1;
    const s = feedSeconds(text);
    if (s === undefined) throw rowError(file, row, `${name} ${text} is no time (HH:MM:SS)`);
    return s;
  };
  let lastTripId = '';
  let lastTrip = -1;
  await readRows(files, file, ['trip_id', 'stop_id', 'stop_sequence'], (col) => {
    const [tripCol, stopCol, seqCol, arrCol, depCol, pickupCol] = [
      'trip_id',
      'stop_id',
      'stop_sequence',
      'arrival_time',
      'departure_time',
      'pickup_type',
    ].map(col);
    return (f, row) => {
      // Rows come grouped by trip in nearly every feed: the last trip is looked up once.
      const tripId = f[tripCol];
      if (tripId !== lastTripId) {
        const t = tripIndex.get(tripId);
        if (t === undefined) throw rowError(file, row, `trip_id ${tripId} is not in trips.txt`);
        lastTripId = tripId;
        lastTrip = t;
      }
      const s = stopIndex.get(f[stopCol]);
      if (s === undefined) throw rowError(file, row, `stop_id ${f[stopCol]} is not in stops.txt`);
      if (s < 0) throw rowError(file, row, `stop_id ${f[stopCol]} is a station, not a stop`);
      const seqText = f[seqCol];
      if (!/^\d{1,9}$/.test(seqText))
        throw rowError(file, row, `stop_sequence ${seqText || '(empty)'} is no whole number`);
      trip.push(lastTrip);
      stop.push(s);
      sequence.push(+seqText);
      arrival.push(time(row, 'arrival_time', arrCol >= 0 ? f[arrCol] : ''));
      departure.push(time(row, 'departure_time', depCol >= 0 ? f[depCol] : ''));
      const pickup = pickupCol >= 0 ? f[pickupCol] : '';
      if (pickup !== '' && !/^[0-3]$/.test(pickup))
        throw rowError(file, row, `pickup_type must be 0, 1, 2 or 3, not ${pickup}`);
      noPickup.push(pickup === '1' ? 1 : 0);
    };
  });
  return {
    count: trip.length,
    trip: trip.trimmed(),
    stop: stop.trimmed(),
    sequence: sequence.trimmed(),
    arrival: arrival.trimmed(),
    departure: departure.trimmed(),
    noPickup: noPickup.trimmed(),
  };
}

/** The row of stop_times.txt that the packed row `k` came from (the header is row 1). */
const stopTimeRow = (k: number) => k + 2;

/**
 * Orders each trip's stop times, checks them, fills the times between timing points, and puts
 * trips with the same stops (route, direction, headsign, shape) together as one pattern.
 */
function tripsIntoPatterns(trips: FeedTrips, st: FeedStopTimes, stops: FeedStop[]) {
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

/** Repeats of a trip from frequencies.txt: [start, end, headway] in seconds. */
async function readFrequencies(files: FeedFiles, tripIndex: Map<string, number>) {
  const file = 'frequencies.txt';
  const out = new Map<number, [number, number, number][]>();
  await readRows(files, file, ['trip_id', 'start_time', 'end_time', 'headway_secs'], (col) => {
    const [id, start, end, headway] = ['trip_id', 'start_time', 'end_time', 'headway_secs'].map(
      col,
    );
    return (f, row) => {
      const t = tripIndex.get(f[id]);
      if (t === undefined) throw rowError(file, row, `trip_id ${f[id]} is not in trips.txt`);
      const from = feedSeconds(f[start]);
      const to = feedSeconds(f[end]);
      if (from === undefined)
        throw rowError(file, row, `start_time ${f[start]} is no time (HH:MM:SS)`);
      if (to === undefined || to < from)
        throw rowError(file, row, `end_time ${f[end]} is no time after start_time`);
      if (!/^\d{1,6}$/.test(f[headway]) || +f[headway] === 0)
        throw rowError(
          file,
          row,
          `headway_secs ${f[headway] || '(empty)'} is no positive whole number`,
        );
      const list = out.get(t) ?? [];
      list.push([from, to, +f[headway]]);
      out.set(t, list);
    };
  });
  return out;
}

/** The shapes that the patterns use, as polylines. */
async function readShapes(files: FeedFiles, patterns: Pattern[], trips: FeedTrips) {
  const wanted = new Map<number, number[]>();
  for (const p of patterns) if (p.shape >= 0) wanted.set(p.shape, []);
  const shapes = new Map<number, LatLon[]>();
  if (wanted.size === 0) return shapes;
  const firstTripOf = (shape: number) => {
    for (const p of patterns) if (p.shape === shape) return p.first;
    return 0;
  };
  const missing = (shape: number) => {
    const t = firstTripOf(shape);
    const tripId = [...trips.index.entries()].find(([, i]) => i === t)?.[0];
    const what = wanted.get(shape)!.length > 0 ? 'has fewer than two points' : 'is not';
    return rowError(
      'trips.txt',
      t + 2,
      `shape_id ${trips.shapeIds[shape]} of trip ${tripId} ${what} in shapes.txt`,
    );
  };
  if (!files.has('shapes.txt')) throw missing(wanted.keys().next().value!);
  const file = 'shapes.txt';
  const shapeIndex = new Map<string, number>();
  for (const shape of wanted.keys()) shapeIndex.set(trips.shapeIds[shape], shape);
  await readRows(
    files,
    file,
    ['shape_id', 'shape_pt_lat', 'shape_pt_lon', 'shape_pt_sequence'],
    (col) => {
      const [id, lat, lon, seq] = [
        'shape_id',
        'shape_pt_lat',
        'shape_pt_lon',
        'shape_pt_sequence',
      ].map(col);
      return (f, row) => {
        const shape = shapeIndex.get(f[id]);
        if (shape === undefined) return;
        if (!/^\d{1,9}$/.test(f[seq]))
          throw rowError(file, row, `shape_pt_sequence ${f[seq] || '(empty)'} is no whole number`);
        wanted
          .get(shape)!
          .push(
            +f[seq],
            coordinate(file, row, 'shape_pt_lat', f[lat], 90),
            coordinate(file, row, 'shape_pt_lon', f[lon], 180),
          );
      };
    },
  );
  for (const [shape, flat] of wanted) {
    if (flat.length < 6) throw missing(shape);
    const idx = Array.from({ length: flat.length / 3 }, (_, i) => i);
    idx.sort((a, b) => flat[a * 3] - flat[b * 3]);
    // Points a metre or less off the line between their neighbours carry nothing.
    shapes.set(
      shape,
      simplify(
        idx.map((i) => ({ lat: flat[i * 3 + 1], lon: flat[i * 3 + 2] })),
        1,
      ),
    );
  }
  return shapes;
}

/** The trips of a pattern with their repeats, sorted by start. */
function tripsOf(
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

function buildNetwork(input: {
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
