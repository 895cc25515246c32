/**
 * The feed's stops (a platform without a name takes its station's), its routes with their kinds
 * and colours, and the agency's time zone.
 */
import { TrafficKind } from '../network';
import { FeedFiles, readRows, rowError } from './feedFiles';

/**
 * A place that vehicles call at. `code` may be empty; `name` is not, once `readStops` has
 * returned.
 */
export interface FeedStop {
  id: string;
  code: string;
  name: string;
  lat: number;
  lon: number;
}

/**
 * `designation` is the short name or, failing that, the long one; both colours are "#RRGGBB" in
 * capitals.
 */
export interface FeedRoute {
  id: string;
  designation: string;
  kind: TrafficKind;
  colorBackground: string;
  colorText: string;
}

/**
 * The first agency row with a zone decides, and later rows are not even checked. The result is
 * undefined when the column is absent or empty throughout.
 */
export async function readTimeZone(files: FeedFiles): Promise<string | undefined> {
  let zone: string | undefined;
  await readRows(files, 'agency.txt', [], (col) => {
    const c = col('agency_timezone');
    return (f, row) => {
      if (zone !== undefined || c < 0 || !f[c]) return;
      try {
        // The object is thrown away: the constructor is called because it throws a RangeError for
        // a zone it does not know.
        new Intl.DateTimeFormat('en', { timeZone: f[c] });
      } catch {
        throw rowError('agency.txt', row, `agency_timezone ${f[c]} is no time zone`);
      }
      zone = f[c];
    };
  });
  return zone;
}

export function coordinate(
  file: string,
  row: number,
  name: string,
  text: string,
  max: number,
): number {
  // The pattern comes first because `Number` is too lenient: it turns an empty text into 0, which
  // would put the stop on the equator, and takes "1e1" as 10. The limit itself is allowed, so 90
  // passes as a latitude and 90.1 fails.
  const v = /^[+-]?(\d+\.?\d*|\.\d+)$/.test(text) ? Number(text) : NaN;
  if (!Number.isFinite(v) || Math.abs(v) > max)
    throw rowError(file, row, `${name} ${text || '(empty)'} is no coordinate`);
  return v;
}

/**
 * `stopIndex` maps each stop_id to its position in `stops`, or to -1 when the row is a station, an
 * entrance or the like. Users of the index must therefore tell undefined (unknown id) from a
 * negative number (known, but no stop).
 */
export async function readStops(files: FeedFiles) {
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
        // Keeping the id with -1 lets the check for ids that come twice cover these rows too, and
        // lets `readStopTimes` give its own error for them.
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
      // The station may stand further down, so the name is settled after the last row; `row` is
      // kept for the error message.
      if (!stop.name) unnamed.push({ stop, parent: parent >= 0 ? f[parent] : '', row });
      stopIndex.set(stopId, stops.length);
      stops.push(stop);
    };
  });
  // `stop` is the same object as in `stops`, so naming it here is enough. A stop without a parent
  // looks up the empty id, which no station has, and is refused.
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
  // Every number not matched above ends here: 3, 700 and 1000 all give 'bus'.
  return 'bus';
}

/**
 * "ff8000" becomes "#FF8000"; a text that already has its "#" is refused.
 */
function colour(file: string, row: number, name: string, text: string, fallback: string) {
  if (!text) return fallback;
  if (!/^[0-9A-Fa-f]{6}$/.test(text))
    throw rowError(file, row, `${name} ${text} is no colour (six hexadecimal digits)`);
  return `#${text.toUpperCase()}`;
}

export async function readRoutes(files: FeedFiles) {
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
      // Checked before the conversion below, since `+''` is 0 and an empty type would pass for
      // 'lightrail'.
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
