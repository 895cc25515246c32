/*
 * Checks the simulated timetable against numbers worked out by hand and against itself. One
 * network and one Timetable are built when the module loads, and most questions concern a Friday,
 * Saturday and Sunday of the same week. A start list gives trip indexes, journey turns an index
 * into a journey, and runsOn and find lead back from a minute or a text, so the tests go round
 * that loop. The refusal tests pass such journeys to failedDays, and the cancellation tests gather
 * the journeys of the whole network on the three days and judge them together.
 */
import { createNetwork } from '../src/model/generator';
import { Route } from '../src/model/network';
import { parseDateTime } from '../src/model/localTime';
import { failedDays } from '../src/reminderRequests';
import { dayTypeOf, isServed, Journey, lowerBound, Timetable } from '../src/model/timetable';

const net = createNetwork(1);
const tt = new Timetable(net);

/** Day number (days since 1970-01-01) of a calendar date. */
const dayOf = (date: string) => Date.parse(`${date}T00:00:00Z`) / 86400000;
// Christmas week 2026: Monday the 21st to Sunday the 27th.
const FRIDAY = dayOf('2026-12-25');
const SATURDAY = dayOf('2026-12-26');
const SUNDAY = dayOf('2026-12-27');

const routesOf = (designation: string) =>
  net.routes.filter((r) => r.line.designation === designation);

// 25 December 2026 is a Friday and counts as a weekday although it is Christmas Day: in these rows
// the day of the week alone decides.
describe('the day type', () => {
  test.each([
    ['2026-12-21', 'weekday'],
    ['2026-12-24', 'weekday'],
    ['2026-12-25', 'weekday'],
    ['2026-12-26', 'saturday'],
    ['2026-12-27', 'sunday'],
    ['2027-01-02', 'saturday'],
    ['2024-02-29', 'weekday'],
  ])('%s is a %s', (date, type) => {
    expect(dayTypeOf(dayOf(date))).toBe(type);
  });

  // A town bus (headway factor 1) leaves once per headway in each timetable period. Periods
  // whose length is a whole number of headways hold exactly that many starts, whatever the
  // route's phase: Saturday 06:00-10:00 every 30 (8), 10:00-18:00 every 20 (24), 18:00-25:00
  // every 30 (14) = 46; Sunday 07:00-12:00 every 30 (10), 12:00-20:00 every 30 (16), 20:00-25:00
  // every 60 (5) = 31; a weekday 05:00-06:00 every 30 (2), 06:00-09:00 every 10 (18), 09:00-14:30
  // every 15 (22), 14:30-18:00 every 10 (21), 18:00-23:00 every 20 (15) = 78, and 23:00-25:10
  // every 30 adds 4 or 5 by the phase.
  test.each(routesOf('2'))('route $id: Saturday is told from Friday and Sunday', (route) => {
    const friday = tt.startsOf(route, FRIDAY);
    const saturday = tt.startsOf(route, SATURDAY);
    const sunday = tt.startsOf(route, SUNDAY);
    expect([82, 83]).toContain(friday.length);
    expect(saturday).toHaveLength(46);
    expect(sunday).toHaveLength(31);
    // Starts are minutes after midnight: 300 is 05:00, and with a headway of 30 the first Friday
    // start falls between 300 and 329, depending on the route's phase.
    expect(friday[0]).toBeGreaterThanOrEqual(300);
    expect(friday[0]).toBeLessThan(330);
    expect(saturday[0]).toBeGreaterThanOrEqual(360);
    expect(saturday[0]).toBeLessThan(390);
    expect(sunday[0]).toBeGreaterThanOrEqual(420);
    expect(sunday[0]).toBeLessThan(450);
  });

  test('a weekday-only line has no journeys at the weekend', () => {
    const [route] = routesOf('200X');
    expect(tt.startsOf(route, FRIDAY).length).toBeGreaterThan(0);
    expect(tt.startsOf(route, SATURDAY)).toEqual([]);
    expect(tt.startsOf(route, SUNDAY)).toEqual([]);
  });
});

// Day strings have seven places, Monday first, and the answer marks with 1 the requested days that
// are refused. For "0010010" on a weekday-only line Wednesday passes and Saturday does not, giving
// "0000010".
describe('refused days of a weekday subscription', () => {
  // Wednesday morning of that week.
  const now = parseDateTime('2026-12-23T08:00:00')!;

  test.each<[string, string, string]>([
    ['every day of a weekday-only line', '1111111', '0000011'],
    ['Monday to Friday of it', '1111100', '0000000'],
    ['Saturday and Wednesday of it', '0010010', '0000010'],
    ['Sunday alone', '0000001', '0000001'],
  ])('%s: refused %s', (_name, days, refused) => {
    const [route] = routesOf('200X');
    const journey = tt.journey(route, FRIDAY, 0)!;
    expect(failedDays(tt, journey, days, now)).toBe(refused);
  });

  test('a rush-hour-only line is refused at the weekend', () => {
    const [route] = routesOf('950X1');
    const journey = tt.journey(route, FRIDAY, 0)!;
    expect(failedDays(tt, journey, '1111111', now)).toBe('0000011');
  });

  test('a journey that runs every day at that minute is refused on none', () => {
    // A start minute shared by Friday, Saturday and Sunday of a town route.
    const route = routesOf('2')[0];
    // The three days begin at different hours, so the same minute has a different trip index on
    // each. The match is therefore made on the minute, and the Friday index is looked up
    // afterwards.
    const shared = tt
      .startsOf(route, FRIDAY)
      .find(
        (m) => tt.startsOf(route, SATURDAY).includes(m) && tt.startsOf(route, SUNDAY).includes(m),
      );
    expect(shared).toBeDefined();
    const trip = tt.startsOf(route, FRIDAY).indexOf(shared!);
    expect(failedDays(tt, tt.journey(route, FRIDAY, trip)!, '1111111', now)).toBe('0000000');
  });
});

// lowerBound gives the index of the first entry not less than the value, or the length when there
// is none: 15 in [10, 20, 30] gives 1 and 31 gives 3. Among repeats the first one wins.
describe('finding a journey by its start', () => {
  test.each([
    ['an empty list', [], 5, 0],
    ['before the first', [10, 20, 30], 5, 0],
    ['the first', [10, 20, 30], 10, 0],
    ['between two', [10, 20, 30], 15, 1],
    ['the last', [10, 20, 30], 30, 2],
    ['after the last', [10, 20, 30], 31, 3],
    ['the first of repeats', [1, 4, 4, 4, 9], 4, 1],
  ])('lowerBound of %s', (_name, list, value, index) => {
    expect(lowerBound(list, value)).toBe(index);
  });

  test.each(net.routes.filter((_r, i) => i % 7 === 0))(
    'route $id: the starts rise, and each start minute finds its own trip',
    (route: Route) => {
      for (const day of [FRIDAY, SATURDAY, SUNDAY]) {
        const starts = tt.startsOf(route, day);
        // Strictly rising starts are what let a minute name one trip; with two equal starts runsOn
        // could return only one of their indexes.
        for (let i = 1; i < starts.length; i++) expect(starts[i]).toBeGreaterThan(starts[i - 1]);
        starts.forEach((minute, trip) => {
          expect(tt.runsOn(route, day, minute)).toBe(trip);
          expect(tt.journey(route, day, trip)?.startMin).toBe(minute);
        });
        // A minute just outside the list must give -1, not the nearest trip. A route without
        // service that day has no first or last start to test.
        if (starts.length > 0) {
          expect(tt.runsOn(route, day, starts[0] - 1)).toBe(-1);
          expect(tt.runsOn(route, day, starts[starts.length - 1] + 1)).toBe(-1);
        }
      }
    },
  );

  test('a denser timetable still rises and finds its trips', () => {
    // With 3 as the second argument a Friday has more than 234 starts, and two may share a minute.
    // So the list may stay level, and the minute of the trip found is compared instead of its
    // index.
    const dense = new Timetable(net, 3);
    const route = routesOf('2')[0];
    const starts = dense.startsOf(route, FRIDAY);
    expect(starts.length).toBeGreaterThan(3 * 78);
    for (let i = 1; i < starts.length; i++) expect(starts[i]).toBeGreaterThanOrEqual(starts[i - 1]);
    starts.forEach((minute) => expect(starts[dense.runsOn(route, FRIDAY, minute)]).toBe(minute));
  });

  test('a journey is found again by its id and its reference, nothing by other texts', () => {
    const route = routesOf('14')[0];
    const journey = tt.journey(route, FRIDAY, 5)!;
    // The id gives back the very same object, so the timetable keeps a journey it has handed out;
    // for the reference only the id is compared.
    expect(tt.find(journey.id)).toBe(journey);
    expect(tt.find(journey.ref)?.id).toBe(journey.id);
    expect(tt.journey(route, FRIDAY, -1)).toBeUndefined();
    expect(tt.journey(route, FRIDAY, tt.startsOf(route, FRIDAY).length)).toBeUndefined();
    for (const text of ['', 'J1', 'X1-20261225-5', 'J999-20261225-5', 'J1-2026-12-25-5'])
      expect(tt.find(text)).toBeUndefined();
  });
});

describe('cancellations', () => {
  const all: Journey[] = [];
  for (const route of net.routes)
    for (const day of [FRIDAY, SATURDAY, SUNDAY])
      tt.startsOf(route, day).forEach((_m, trip) => all.push(tt.journey(route, day, trip)!));

  test('a cancelled journey serves no stop; one that runs serves every stop', () => {
    for (const j of all) {
      const n = j.route.stops.length;
      const served = j.route.stops.map((_s, i) => isServed(j, i));
      if (j.changeType === 1) expect(served).toEqual(served.map(() => false));
      if (j.changeType === 0) expect(served).toEqual(served.map(() => true));
      // served holds the first and last served stop index, both inclusive: a full run over 20
      // stops has [0, 19].
      if (j.changeType === 0) expect(j.served).toEqual([0, n - 1]);
    }
  });

  test('a partial cancellation cuts 35 % of the stops (at least one) off one end', () => {
    const partial = all.filter((j) => j.changeType === 2);
    for (const j of partial) {
      const n = j.route.stops.length;
      expect(n).toBeGreaterThanOrEqual(4);
      // For 10 stops the cut is floor(3.5) = 3, leaving stops 0 to 6 or 3 to 9; for the minimum of
      // 4 it is floor(1.4) = 1. Those two ranges are the only results accepted, so a gap in the
      // middle fails.
      const cut = Math.max(1, Math.floor(n * 0.35));
      const servedIndexes = j.route.stops.map((_s, i) => i).filter((i) => isServed(j, i));
      const front = Array.from({ length: n - cut }, (_v, i) => i);
      const back = Array.from({ length: n - cut }, (_v, i) => i + cut);
      expect([front, back]).toContainEqual(servedIndexes);
    }
    // Both ends are cut somewhere in the network.
    expect(partial.some((j) => j.served[0] === 0)).toBe(true);
    expect(partial.some((j) => j.served[0] > 0)).toBe(true);
  });

  test('about 3 % of the journeys are cancelled and 3 % partly, short routes never partly', () => {
    const share = (changeType: number) =>
      all.filter((j) => j.changeType === changeType).length / all.length;
    expect(share(1)).toBeGreaterThan(0.015);
    expect(share(1)).toBeLessThan(0.045);
    expect(share(2)).toBeGreaterThan(0.015);
    expect(share(2)).toBeLessThan(0.045);
    expect(all.filter((j) => j.changeType === 2 && j.route.stops.length < 4)).toEqual([]);
  });
});
