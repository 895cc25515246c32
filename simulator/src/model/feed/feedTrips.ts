/**
 * The feed's service calendars, trips, stop times and frequencies, the large ones packed in typed
 * arrays (a growable `IntColumn` each).
 */
import { FeedFiles, readRows, rowError } from './feedFiles';
import { feedDay, feedSeconds, ServiceCalendar } from './feedSchedule';

/** A growable column of 32-bit integers. */
export class IntColumn {
  /**
   * Only the first `length` entries count; the rest is spare room. `push` may replace the array,
   * so a reference taken earlier can go stale.
   */
  data: Int32Array;
  length = 0;
  constructor(capacity = 1024) {
    // The minimum matters: an empty file makes `readStopTimes` ask for 0, and a length of 0 times
    // 1.5 stays 0, so the column could never grow and writes would be lost silently.
    this.data = new Int32Array(Math.max(16, capacity));
  }
  push(v: number): void {
    // Growing by half (16, 24, 36, 54) keeps the number of copies small, even for millions of
    // values.
    if (this.length === this.data.length) {
      const next = new Int32Array(Math.ceil(this.data.length * 1.5));
      next.set(this.data);
      this.data = next;
    }
    this.data[this.length++] = v;
  }
  /**
   * A copy without the spare room; values pushed afterwards do not show in it.
   */
  trimmed(): Int32Array {
    return this.data.slice(0, this.length);
  }
}

/**
 * The order fixes the bit of each day in the weekly pattern: monday is bit 0, sunday bit 6.
 */
const WEEKDAY_COLUMNS = [
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
];

/**
 * Numbers the services as they first appear in either file, so a service that stands only in
 * calendar_dates.txt is as valid as a weekly one. Each file is optional here; `readFeed` has
 * already made sure that one of them exists.
 */
export async function readCalendars(files: FeedFiles) {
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
    // A service has one weekly row at most. calendar_dates.txt has no such check, because there a
    // service takes one row per date.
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
          // Monday to Friday gives 1 + 2 + 4 + 8 + 16 = 31, a weekend service 32 + 64 = 96.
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
          // Equal dates pass: a calendar of a single day.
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
        // In GTFS, type 1 adds the service on that date and type 2 removes it; the flag is true
        // for 1.
        calendar.setException(serviceOf(f[id]), date(file, row, 'date', f[day]), f[type] === '1');
      };
    });
  }
  return { calendar, serviceIndex };
}

/**
 * Trips are numbered from 0 in file order, and entry t of every column belongs to trip t. `index`
 * leads from trip_id to t. `shape` holds a position in `shapeIds`, or -1 for a trip without a
 * shape.
 */
export interface FeedTrips {
  index: Map<string, number>;
  count: number;
  route: IntColumn;
  service: IntColumn;
  direction: IntColumn;
  headsign: string[];
  shape: IntColumn;
  shapeIds: string[];
}

/**
 * Needs the finished indexes of `readRoutes` and `readCalendars`: a trip stores their numbers, and
 * one that names an unknown route or service is refused.
 */
export async function readTrips(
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
          // Shapes are numbered by first use: trips with the shapes A, B, A get 0, 1, 0.
          // `readShapes` later goes back from the number to the id for its lookups and errors.
          shapeNo = t.shapeIds.length;
          shapeIndex.set(shapeId, shapeNo);
          t.shapeIds.push(shapeId);
        }
      }
      // The number is the count before this trip, which is also where the pushes below put its
      // values. Every check stands above this line, so the columns stay in step.
      t.index.set(tripId, t.count++);
      t.route.push(r);
      t.service.push(s);
      // A trip without a direction counts as direction 0 and can share a pattern with trips that
      // state 0.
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

/**
 * Entry k of each array comes from the same row, in file order. Nothing is grouped or sorted yet:
 * `tripsIntoPatterns` does that, and finds the file's row for its errors as k + 2.
 */
export interface FeedStopTimes {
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
export async function readStopTimes(
  files: FeedFiles,
  tripIndex: Map<string, number>,
  stopIndex: Map<string, number>,
): Promise<FeedStopTimes> {
  const file = 'stop_times.txt';
  // About 40 bytes a row: room for them from the start, so that few copies are made.
  const guess = Math.ceil(files.size(file) / 40);
  // The guess sets only the starting size; with shorter rows than expected the columns grow as
  // usual.
  const cols = [0, 1, 2, 3, 4, 5].map(() => new IntColumn(guess));
  const [trip, stop, sequence, arrival, departure, noPickup] = cols;
  // An absent time is allowed and becomes -1, to be filled in by `tripsIntoPatterns`, while a text
  // that cannot be read is an error.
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
      // The grouping matters for speed alone: a trip that turns up again further down is simply
      // looked up once more.
      if (tripId !== lastTripId) {
        const t = tripIndex.get(tripId);
        if (t === undefined) throw rowError(file, row, `trip_id ${tripId} is not in trips.txt`);
        lastTripId = tripId;
        lastTrip = t;
      }
      const s = stopIndex.get(f[stopCol]);
      if (s === undefined) throw rowError(file, row, `stop_id ${f[stopCol]} is not in stops.txt`);
      // A negative index is the mark `readStops` leaves on rows that are no stops; let through, it
      // would later be used as a position in the list of stops.
      if (s < 0) throw rowError(file, row, `stop_id ${f[stopCol]} is a station, not a stop`);
      const seqText = f[seqCol];
      // Nine digits at most keep the number within 32 bits: 999999999 is below 2147483647.
      if (!/^\d{1,9}$/.test(seqText))
        throw rowError(file, row, `stop_sequence ${seqText || '(empty)'} is no whole number`);
      // Each row pushes exactly one value to each of the six columns. A time or pickup_type
      // refused further down leaves them uneven, but the error ends the whole read and the columns
      // are dropped.
      trip.push(lastTrip);
      stop.push(s);
      sequence.push(+seqText);
      arrival.push(time(row, 'arrival_time', arrCol >= 0 ? f[arrCol] : ''));
      departure.push(time(row, 'departure_time', depCol >= 0 ? f[depCol] : ''));
      const pickup = pickupCol >= 0 ? f[pickupCol] : '';
      if (pickup !== '' && !/^[0-3]$/.test(pickup))
        throw rowError(file, row, `pickup_type must be 0, 1, 2 or 3, not ${pickup}`);
      // Types 2 and 3, boarding by arrangement, count as boarding allowed.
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

/** Repeats of a trip from frequencies.txt: [start, end, headway] in seconds. */
export async function readFrequencies(files: FeedFiles, tripIndex: Map<string, number>) {
  // The map is keyed by trip number and has no entry for a trip without repeats, which `tripsOf`
  // then runs once at its own times. A row from 06:00:00 to 07:00:00 with headway 600 is kept as
  // [21600, 25200, 600] and yields six starts, 21600 to 24600, as the end itself is left out.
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
      // An end equal to the start passes, though it yields no start at all.
      if (to === undefined || to < from)
        throw rowError(file, row, `end_time ${f[end]} is no time after start_time`);
      // Zero must be refused: `tripsOf` steps from start to end by the headway and would never
      // finish.
      if (!/^\d{1,6}$/.test(f[headway]) || +f[headway] === 0)
        throw rowError(
          file,
          row,
          `headway_secs ${f[headway] || '(empty)'} is no positive whole number`,
        );
      // A trip may have several rows, say one per period of the day with its own headway; they
      // collect in file order.
      const list = out.get(t) ?? [];
      list.push([from, to, +f[headway]]);
      out.set(t, list);
    };
  });
  return out;
}
