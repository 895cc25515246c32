/**
 * A network from a timetable feed (GTFS): its stops, routes with their colours, trips with
 * their calendars, frequencies and shapes. Each distinct sequence of stops of a route, a
 * direction, a headsign and a shape becomes one route of the network; its trips keep their own
 * times, packed in typed arrays, so that millions of stop times fit in bounded memory. Whatever
 * would make the feed run wrong is refused with an error naming the file and the row.
 */
import { LatLon } from '../geo';
import { Network } from '../network';
import { dayText } from '../localTime';
import { FeedError, FeedFiles, openFeedFiles, readRows, rowError } from './feedFiles';
import { FeedSchedule } from './feedSchedule';
import { simplify } from './shapes';
import { buildNetwork } from './feedNetwork';
import { coordinate, readRoutes, readStops, readTimeZone } from './feedStopsAndRoutes';
import { FeedTrips, readCalendars, readFrequencies, readStopTimes, readTrips } from './feedTrips';
import { Pattern, tripsIntoPatterns, tripsOf } from './tripPatterns';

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
