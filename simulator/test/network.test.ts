/*
 * Generates networks from fixed seeds and checks them for structure, geography, running vehicles,
 * and agreement between the answers built on them. One network and one timetable are made at load
 * and shared by the blocks below. Local time texts become epoch milliseconds first; these go to
 * `vehiclesAt` and `departures`, whose results are compared with each other, with the record
 * builders' output, or with bounds. The last block checks the time conversion itself, on which the
 * other time-dependent tests rest.
 */
import { departures, expectedTime, progress, vehiclesAt, VehicleSnapshot } from '../src/model/live';
import { parseDateTime, toLocalText } from '../src/model/localTime';
import {
  INITIAL_LATITUDE,
  INITIAL_LONGITUDE,
  INITIAL_WIDTH_METRES,
} from '../../src/livemap/liveMapConstants';
import { distanceM } from '../src/model/geo';
import { createNetwork } from '../src/model/generator';
import { tssRules } from '../src/model/tss';
import { departureRecord, journeyDetailsAnswer, routeStopsAnswer } from '../src/model/records';
import { Journey, Timetable } from '../src/model/timetable';

/**
 * Made at load, not in a `beforeAll`, because the `test.each` tables below take `net` as a value
 * while the tests are still being collected.
 */
const net = createNetwork(1);
const tt = new Timetable(net);
/**
 * The `!` hides the undefined that `parseDateTime` gives for text it rejects, so pass only valid
 * local date-times here.
 */
const at = (text: string) => parseDateTime(text)!;

describe('generated network', () => {
  test('is the same for the same seed and differs for another', () => {
    const again = createNetwork(1);
    expect(again.stops.map((s) => [s.number, s.name, s.lat, s.lon])).toEqual(
      net.stops.map((s) => [s.number, s.name, s.lat, s.lon]),
    );
    expect(createNetwork(2).stops.map((s) => s.lat)).not.toEqual(net.stops.map((s) => s.lat));
  });

  test('has the line widths, traffic kinds, shared stop kinds and shared names the app must handle', () => {
    const designations = net.lines.map((l) => l.designation);
    expect(designations).toEqual(expect.arrayContaining(['2', '14', '100', '200X', '950X1']));
    // The district's lines come first in `net.lines`, so the slice keeps the region's lines out of
    // the count. Adding a bus line to the region leaves the 25 as it is; adding one to the
    // district does not.
    expect(net.lines.slice(0, net.district.lines).filter((l) => l.kind === 'bus')).toHaveLength(25);
    expect(net.lines.find((l) => l.kind === 'lightrail')?.trafficTypeCode).toBe('070');
    // Sorting a copy gives one key per combination whatever order the types were added in: a stop
    // with types 2 and 1 yields '1,2' just as one with 1 and 2 does.
    const typeSets = new Set(net.stops.map((s) => [...s.types].sort().join(',')));
    expect([...typeSets]).toEqual(expect.arrayContaining(['1', '1,2', '2,3', '3']));
    expect([...net.stopsByName.values()].some((points) => points.length >= 3)).toBe(true);
    for (const s of net.stops) expect(s.numberText).toMatch(/^0\d{8}$/);
    for (const l of net.lines) expect(l.routes.map((r) => r.endStation)).toHaveLength(2);
  });
});

describe('the region', () => {
  // A second seed, so that the bounds below hold for more than the one shared network.
  const seven = createNetwork(7);
  const centre = { lat: INITIAL_LATITUDE, lon: INITIAL_LONGITUDE };
  /** East-west and north-south metres from the map's start centre. */
  const offset = (p: { lat: number; lon: number }) => ({
    x: distanceM(centre.lat, centre.lon, centre.lat, p.lon) * Math.sign(p.lon - centre.lon),
    y: distanceM(centre.lat, centre.lon, p.lat, centre.lon) * Math.sign(p.lat - centre.lat),
  });

  test.each([
    [1, net],
    [7, seven],
  ])('of seed %i fills the width of the map started without a position', (_seed, n) => {
    const xs = n.stops.map((s) => offset(s).x);
    const ys = n.stops.map((s) => offset(s).y);
    // Towns at both sides, none outside the start view.
    expect(Math.min(...xs)).toBeLessThan(-0.35 * INITIAL_WIDTH_METRES);
    // The centre is at 0 and the view's edge at 0.5 of the width. The outermost stop on each side
    // must therefore lie between 70% and 100% of the way from the centre to the edge.
    expect(Math.max(...xs)).toBeGreaterThan(0.35 * INITIAL_WIDTH_METRES);
    expect(Math.max(...xs.map(Math.abs))).toBeLessThan(0.5 * INITIAL_WIDTH_METRES);
    expect(Math.min(...ys)).toBeLessThan(-40000);
    expect(Math.max(...ys)).toBeGreaterThan(40000);
    // Stops all over it, not a crowd in the middle: each quarter of the view holds hundreds.
    for (const [sx, sy] of [
      [1, 1],
      [1, -1],
      [-1, 1],
      [-1, -1],
    ])
      expect(
        n.stops.filter((s) => {
          const o = offset(s);
          // Multiplying by the quarter's signs turns each quarter into the positive one: with sx =
          // -1, a stop at x = -35000 gives 35000 and counts. Stops within 30 km east or west of
          // the centre count for no quarter, so a dense middle can't satisfy this.
          return o.x * sx > 30000 && o.y * sy > 0;
        }).length,
      ).toBeGreaterThan(200);
    expect(n.stops.length).toBeGreaterThan(2000);
    expect(n.stops.length).toBeLessThan(5000);
  });

  test.each([
    [1, net],
    [7, seven],
  ])('of seed %i names each place once and numbers each stop once', (_seed, n) => {
    // The points of one name are one place (its sides of the street, its platforms).
    const scattered = [...n.stopsByName].filter(([, points]) =>
      points.some((p) => distanceM(p.lat, p.lon, points[0].lat, points[0].lon) > 500),
    );
    // Comparing the names with an empty list, not just a count, makes a failure print which places
    // are scattered.
    expect(scattered.map(([name]) => name)).toEqual([]);
    // The map is keyed by number, so two stops sharing a number would collapse into one entry and
    // make it smaller than the list.
    expect(n.stopsByNumber.size).toBe(n.stops.length);
    for (const s of n.stops) expect(s.numberText).toMatch(/^0\d{8}$/);
  });

  test('has market towns with town lines, regional buses and trains between them', () => {
    const townOf = (s: { nodeId: number }) => net.nodes[s.nodeId].town;
    // Towns are ordered like lines and stops, the district's first, so the rest of the list is the
    // region.
    const region = net.towns.slice(net.district.towns);
    expect(region.filter((t) => t.large).length).toBeGreaterThanOrEqual(5);
    expect(region.filter((t) => !t.large).length).toBeGreaterThanOrEqual(15);
    for (const t of region.filter((x) => x.large)) {
      // Lines that never leave the town.
      const own = net.lines.filter((l) =>
        l.routes[0].stops.every((rs) => townOf(rs.stop) === t.index),
      );
      // Just the first direction of each line is looked at when deciding whether it stays inside
      // the town.
      expect(own.length).toBeGreaterThanOrEqual(3);
    }
    const trains = net.lines.filter((l) => l.kind === 'rail');
    expect(trains.length).toBeGreaterThan(1);
    for (const l of trains)
      expect(l.routes[0].stops.map((rs) => rs.stop.name)).toContain('Korvellund Station');
    expect(net.lines.length * 2).toBe(net.routes.length);
  });

  test('takes a passenger from Korvellund Station to every stop, changing at stops of one name', () => {
    const reached = new Set<string>(['Korvellund Station']);
    const taken = new Set<number>();
    // Repeats whole passes until one adds no line, because a line may be listed before the one
    // that leads to it. If B–C comes before Station–B, the first pass takes Station–B and the
    // second takes B–C. `taken` lets each line count as growth once, which ends the loop.
    for (let grew = true; grew;) {
      grew = false;
      for (const l of net.lines) {
        if (taken.has(l.index)) continue;
        // Names, not stop numbers, are collected, which is what allows a change between two points
        // of one name. Both directions are merged, so reaching any stop of a line reaches them
        // all.
        const names = l.routes.flatMap((r) => r.stops.map((rs) => rs.stop.name));
        if (!names.some((x) => reached.has(x))) continue;
        taken.add(l.index);
        names.forEach((x) => reached.add(x));
        grew = true;
      }
    }
    expect(net.stops.filter((s) => !reached.has(s.name)).map((s) => s.name)).toEqual([]);
  });

  test.each([
    ['2025-03-05T02:45:00', 0],
    ['2025-03-05T04:45:00', 0],
  ])('sleeps at night: at %s %i vehicles', (time, count) => {
    expect(vehiclesAt(tt, at(time))).toHaveLength(count);
  });

  test('keeps the traffic messages on Korvellund, its district and its line 14', () => {
    const rules = tssRules(net).map((r) => r.msg.headline);
    // Takes the moved stop's name out of the headline, so the test follows whichever stop the
    // rules choose. If the wording of the headline changes, the `!` fails here with a TypeError.
    const stop = /^Stoppestedet (.+) er flyttet$/.exec(
      rules.find((h) => h.startsWith('Stoppestedet'))!,
    )![1];
    const points = net.stopsByName.get(stop)!;
    // Stops are indexed with the district's first, so an index below the district's count places
    // the stop inside it.
    expect(points.every((p) => p.index < net.district.stops)).toBe(true);
    expect(rules).toContain(`Vejarbejde i ${net.towns[1].name}`);
    expect(net.towns[1].index).toBeLessThan(net.district.towns);
    expect(net.lines.find((l) => l.designation === '14')!.index).toBeLessThan(net.district.lines);
  });
});

describe('vehicles', () => {
  test.each([
    '2025-03-05T07:45:00',
    '2025-03-05T13:10:30',
    '2025-03-06T00:20:00',
    '2025-03-09T19:00:00',
  ])('at %s lie on their route shapes and have unique ids', (time) => {
    const vs = vehiclesAt(tt, at(time));
    // Without this floor the loop below would pass on an empty list.
    expect(vs.length).toBeGreaterThan(10);
    for (const v of vs) expect(v.journey.route.shape.distanceTo(v.position)).toBeLessThan(1);
    expect(new Set(vs.map((v) => v.journey.unitId)).size).toBe(vs.length);
  });

  test('move along the route as time passes', () => {
    const t = at('2025-03-05T08:00:00');
    // Picks a journey that will still be running two minutes later: with 10 stops, `lastPassed` is
    // at most 6, leaving three or more stops ahead. A journey about to end would be missing from
    // the second list.
    const v = vehiclesAt(tt, t).find(
      (x) => x.lastPassed >= 1 && x.lastPassed < x.journey.route.stops.length - 3,
    )!;
    const later = vehiclesAt(tt, t + 120000).find((x) => x.journey.id === v.journey.id)!;
    expect(later.lastPassed).toBeGreaterThanOrEqual(v.lastPassed);
    expect(later.position).not.toEqual(v.position);
  });
});

describe('departures', () => {
  const station = net.stopsByName.get('Korvellund Station')!;

  test.each(['2025-03-05T07:30:00', '2025-03-05T23:30:00'])(
    'from %s page by the last dateTime without gaps or repeats',
    (time) => {
      const t = at(time);
      // The reference: one request for up to 400 departures. The paging below stops once it has
      // 300, so the last page can overshoot that and still have something to be compared with.
      const all = departures(tt, station, t, undefined, undefined, 400);
      const paged: string[] = [];
      let cursorText: string | undefined;
      while (paged.length < 300) {
        // The cursor is just the time of the last record, read back from its text. Departures
        // sharing that time can't be told apart by it, so a page that ended in the middle of such
        // a group would lose or repeat some.
        const cursor = cursorText === undefined ? undefined : parseDateTime(cursorText);
        const page = departures(tt, station, t, cursor, undefined).map((d) =>
          departureRecord(d, net),
        );
        if (page.length === 0) break;
        paged.push(...page.map((r) => r.uniqueHash as string));
        cursorText = page[page.length - 1].dateTime as string;
      }
      expect(new Set(paged).size).toBe(paged.length);
      expect(paged).toEqual(
        all.slice(0, paged.length).map((d) => `${d.journey.id}:${d.stop.number}:${d.stopIndex}`),
      );
      const planned = all.map((d) => d.planned);
      expect([...planned].sort((a, b) => a - b)).toEqual(planned);
      // Starting half an hour before midnight, the list has to run into the next date, so paging
      // is also tried across the change of day.
      if (time.endsWith('23:30:00'))
        expect(new Set(all.map((d) => toLocalText(d.planned).slice(0, 10))).size).toBeGreaterThan(
          1,
        );
    },
  );

  test('only include departures still to come, delayed ones by their expected time', () => {
    const t = at('2025-03-05T08:10:00');
    for (const d of departures(tt, station, t, undefined, undefined, 100)) {
      // A cancelled departure is held to its planned time, others to the expected one. A bus
      // planned for 08:05 and running six minutes late is expected at 08:11, so it still belongs
      // in the list at 08:10.
      const cancelled = d.journey.changeType === 1 || d.expected === undefined;
      expect(cancelled ? d.planned : d.expected!).toBeGreaterThanOrEqual(t);
    }
  });
});

/** The first journeys of the day that match a condition, searched over all routes. */
function findJourney(t: number, ok: (j: Journey) => boolean): Journey {
  // This is the day number in UTC, which matches the local date for the morning times used here.
  // Shortly after local midnight it would give the day before.
  const day = Math.floor(t / 86400000);
  for (const r of net.routes) {
    const starts = tt.startsOf(r, day);
    for (let k = 0; k < starts.length; k++) {
      const j = tt.journey(r, day, k)!;
      if (ok(j)) return j;
    }
  }
  throw new Error('no such journey');
}

describe('cancellations and delays agree between departures, route stops and journey details', () => {
  const t = at('2025-03-05T07:00:00');

  test.each([
    [1, (j: Journey) => j.changeType === 1],
    [2, (j: Journey) => j.changeType === 2],
  ])('journey change type %i', (type, ok) => {
    const j = findJourney(t, (x) => ok(x) && x.planned[0] > t);
    const stop = j.route.stops[1].stop;
    // The cursor sits 1 ms before the planned time at the second stop, so the journey comes early
    // in the list and well within 100 entries, however busy the stop is.
    const dep = departures(tt, [stop], t, j.planned[1] - 1, undefined, 100).find(
      (d) => d.journey.id === j.id,
    )!;
    const rec = departureRecord(dep, net);
    expect(rec).toMatchObject({ cancelled: true, journeyChangeType: type });
    const rs = routeStopsAnswer(j, t, undefined, net) as {
      stops: { cancelled: boolean }[];
      journeyChange: { type: number };
    };
    const jd = journeyDetailsAnswer(j, t, net) as {
      stops: { cancelled: boolean }[];
      journeyChange: { type: number };
      messages: unknown[];
    };
    expect(rs.journeyChange).toEqual({ type });
    expect(jd.journeyChange).toEqual({ type });
    expect(rs.stops.map((s) => s.cancelled)).toEqual(jd.stops.map((s) => s.cancelled));
    const cancelled = rs.stops.filter((s) => s.cancelled).length;
    // Type 1 cancels the whole journey. Type 2 cancels some stops but not all, and the second stop
    // has to be among them, since its departure record was expected to say cancelled above.
    if (type === 1) expect(cancelled).toBe(rs.stops.length);
    else expect(cancelled).toBeGreaterThan(0);
    if (type === 2) expect(cancelled).toBeLessThan(rs.stops.length);
    expect(jd.messages.length).toBeGreaterThan(0);
    expect(Number(rec.messages)).toBe(jd.messages.length);
  });

  test('a late running journey shows the same expected time everywhere and positions agree with progress', () => {
    const now = at('2025-03-05T08:05:00');
    const snap = new VehicleSnapshot(now, vehiclesAt(tt, now));
    const v = snap.vehicles.find(
      (x) => x.delayMs > 4 * 60000 && x.lastPassed < x.journey.route.stops.length - 3,
    )!;
    const j = v.journey;
    // Two stops past the last one passed. The filter above keeps this short of the final stop:
    // with 10 stops, `lastPassed` is at most 6 and `i` at most 8, so the vehicle still departs
    // from there.
    const i = v.lastPassed + 2;
    const stop = j.route.stops[i].stop;
    const dep = departures(tt, [stop], now, undefined, snap, 200).find(
      (d) => d.journey.id === j.id,
    )!;
    const rec = departureRecord(dep, net);
    const rs = routeStopsAnswer(j, now, v, net) as { stops: Record<string, unknown>[] };
    const jd = journeyDetailsAnswer(j, now, net) as { stops: Record<string, unknown>[] };
    expect(rec.realRtDateTime).toBe(rs.stops[i].rtArriveTime);
    expect(rec.realRtDateTime).toBe(jd.stops[i].rtArrDateTime);
    expect(rec.realRtDateTime).toBe(toLocalText(expectedTime(j, i, now)!));
    expect((rec.activeBus as { journeyId: string }).journeyId).toBe(j.id);
    const p = progress(j, now);
    expect(p.filter((x) => x.current)).toHaveLength(1);
    expect(rs.stops.map((s) => s.stopPassed)).toEqual(jd.stops.map((s) => s.stopPassed));
    // `findIndex` gives -1 when no stop is current, which fails here too, as `lastPassed` is at
    // least 0 for a stop index.
    expect(p.findIndex((x) => x.current)).toBeGreaterThan(v.lastPassed - 1);
  });
});

describe('local time', () => {
  test.each([
    ['2025-03-30T01:59:00', '2025-03-30T00:59:00.000Z'],
    ['2025-03-30T03:00:00', '2025-03-30T01:00:00.000Z'],
    ['2025-10-26T12:00:00', '2025-10-26T11:00:00.000Z'],
    ['2025-07-01T00:30:00', '2025-06-30T22:30:00.000Z'],
  ])('%s in Copenhagen is %s and back', (local, utc) => {
    // On 30 March 2025 the clock jumps from 02:00 to 03:00, so 01:59 and 03:00 are one minute
    // apart in UTC: the first is one hour ahead of UTC, the second two. The July case also crosses
    // into the previous UTC date.
    expect(new Date(parseDateTime(local)!).toISOString()).toBe(utc);
    expect(toLocalText(Date.parse(utc))).toBe(local);
  });

  test.each(['', 'nonsense', '2025-02-30T10:00:00', '2025-13-01T10:00:00', '2025-01-01T25:00'])(
    'rejects %p',
    (text) => {
      // A plain JavaScript `Date` would roll 30 February over into March; the parser has to refuse
      // it instead.
      expect(parseDateTime(text)).toBeUndefined();
    },
  );
});
