/** Search over lines and stop names, ranked by distance when a position is given. */
import { distanceM, LatLon } from './geo';
import { VehicleSnapshot } from './live';
import { Network, Route, StopPoint, wireRouteOf } from './network';
import { stopNumberValue, stopTypes } from './records';

/**
 * Naming a type restricts the answer to that section and raises its limit from 5 to 50; without
 * one, the sections come together in short form.
 */
export type SearchType = 'routes' | 'stops';

const FIRST_LIMIT = 5;
const MORE_LIMIT = 50;

/**
 * Query and names must both pass through here to be comparable. NFC makes a letter typed as base
 * plus combining mark equal to its composed form, and runs of white space shrink to one blank.
 */
export function normalize(text: string): string {
  return text.toLocaleLowerCase('da-DK').normalize('NFC').replace(/\s+/g, ' ').trim();
}

function coordValue(s: StopPoint, v: number): string | number {
  return s.coordinatesAsText ? v.toFixed(6) : v;
}

/**
 * One item stands for all stop points of a name. Lines are keyed by designation, so a line calling
 * at several of the points is listed once.
 */
function stopItem(name: string, points: StopPoint[], position: LatLon | undefined) {
  const types: Record<string, boolean> = {};
  for (const p of points) Object.assign(types, stopTypes(p));
  const lines = new Map<string, Route['line']>();
  for (const p of points)
    for (const v of p.visits) lines.set(v.route.line.designation, v.route.line);
  const item: Record<string, unknown> = {
    key: name,
    name,
    types,
    lines: [...lines.values()]
      .sort((a, b) => a.index - b.index)
      .map((l) => ({ name: l.designation, colors: l.colors })),
    stops: points.map((p) => ({
      number: stopNumberValue(p),
      latitude: coordValue(p, p.lat),
      longitude: coordValue(p, p.lon),
    })),
  };
  if (position) item.distance = Math.round(nearest(points, position));
  return item;
}

/**
 * An empty list gives Infinity, which sorts behind any real distance.
 */
function nearest(points: LatLon[], p: LatLon): number {
  let best = Infinity;
  for (const q of points) best = Math.min(best, distanceM(p.lat, p.lon, q.lat, q.lon));
  return best;
}

/**
 * Counts are taken before the cut: 7 entries with a limit of 5 give 5 items, `totalCount` 7 and
 * `partial` true.
 */
function section<T>(ranked: T[], limit: number, geoLimited: boolean) {
  return {
    items: ranked.slice(0, limit),
    totalCount: ranked.length,
    partial: ranked.length > limit,
    geoLimited: geoLimited && ranked.length > limit,
  };
}

export function search(
  net: Network,
  snapshot: VehicleSnapshot,
  query: string,
  position: LatLon | undefined,
  type: SearchType | undefined,
) {
  const q = normalize(query);
  // Splitting an empty query yields one empty word, which would be a prefix of every designation,
  // hence the filter.
  const words = q.split(' ').filter(Boolean);
  const limit = type ? MORE_LIMIT : FIRST_LIMIT;
  const geo = !!position && !type;
  const data: Record<string, unknown> = {};

  if (type !== 'stops') {
    const matches = net.routes.filter((r) => {
      // Routes sharing a line and end station would produce the same key, so only the one that
      // stands for them is listed, and only if the snapshot has an entry for it.
      if (wireRouteOf(r) !== r || !snapshot.byRoute.has(r.index)) return false;
      const d = r.line.designation.toLowerCase();
      return (
        words.some((w) => d === w || d.startsWith(w)) || normalize(r.directionText).includes(q)
      );
    });
    // Lower is better: metres to the nearest vehicle with a position, otherwise 0 for an exact
    // designation and 1 for the rest. Ties fall to line order, then direction.
    const score = (r: Route) => {
      if (position) {
        const vs = snapshot.byRoute.get(r.index) ?? [];
        return nearest(
          vs.map((v) => v.position),
          position,
        );
      }
      return words.includes(r.line.designation.toLowerCase()) ? 0 : 1;
    };
    const ranked = matches
      .map((r) => ({ r, s: score(r) }))
      .sort((a, b) => a.s - b.s || a.r.line.index - b.r.line.index || a.r.direction - b.r.direction)
      .map(({ r }) => ({
        key: `${r.line.designation}|${r.endStation.number}`,
        line: r.line.designation,
        endStation: stopNumberValue(r.endStation),
        directionText: r.directionText,
        colors: r.line.colors,
      }));
    data.routes = section(ranked, limit, geo);
  }

  if (!type) {
    const line = net.lines.find((l) => l.designation.toLowerCase() === q);
    if (line) {
      // Without a position the names keep the order in which the line's routes first call at them.
      // The other direction adds its stop points to the same name.
      const groups = new Map<string, StopPoint[]>();
      for (const r of line.routes)
        for (const rs of r.stops) {
          const list = groups.get(rs.stop.name) ?? [];
          if (!list.includes(rs.stop)) list.push(rs.stop);
          groups.set(rs.stop.name, list);
        }
      let entries = [...groups.entries()];
      if (position)
        entries = entries.sort((a, b) => nearest(a[1], position) - nearest(b[1], position));
      data.stopsForRoute = section(
        entries.map(([name, pts]) => stopItem(name, pts, position)),
        FIRST_LIMIT,
        false,
      );
    }
  }

  if (type !== 'routes') {
    // All words must occur, in any order, whereas one word is enough for a line. An empty query
    // finds no stops.
    const matches = [...net.stopsByName.entries()].filter(([name]) => {
      const n = normalize(name);
      return words.length > 0 && words.every((w) => n.includes(w));
    });
    const ranked = position
      ? matches.sort((a, b) => nearest(a[1], position) - nearest(b[1], position))
      : matches.sort((a, b) => {
          const an = normalize(a[0]).startsWith(q) ? 0 : 1;
          const bn = normalize(b[0]).startsWith(q) ? 0 : 1;
          return an - bn || a[0].localeCompare(b[0], 'da');
        });
    // Building an item walks all visits of its stops, so only one more than the limit is built.
    // `section` then counts too few: of 80 matches with a limit of 5 it sees 6, and the true total
    // is written over it below.
    data.stops = section(
      ranked.slice(0, limit + 1).map(([name, pts]) => stopItem(name, pts, position)),
      limit,
      geo,
    );
    (data.stops as { totalCount: number; partial: boolean; geoLimited: boolean }).totalCount =
      ranked.length;
    (data.stops as { partial: boolean }).partial = ranked.length > limit;
    (data.stops as { geoLimited: boolean }).geoLimited = geo && ranked.length > limit;
  }
  return data;
}
