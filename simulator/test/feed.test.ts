/**
 * A timetable feed (GTFS) as the network the simulator runs: its stops, routes and colours,
 * trips by calendar and frequency, shapes; and the broken feeds it refuses.
 */
import fs from 'node:fs';
import { startSimulator as startProcess } from '../../scripts/simulatorProcess';
import { loadFeed } from '../src/model/feed/loadFeed';
import { toLocalText } from '../src/model/localTime';
import { Timetable } from '../src/model/timetable';
import { Running, startSimulator } from './helpers';
import { feedWith, HAVNBY_FEED, removeMadeFeeds, zipOf } from './feedFiles';

// Jest's default of five seconds a test is too tight for tests and hooks that load feeds and start
// whole simulators.
jest.setTimeout(60_000);
// feedWith and zipOf only note the temporary folders they make; this one call at the end deletes
// them, so a test may go on reading its feed for as long as it runs.
afterAll(removeMadeFeeds);

/** A Monday morning in the feed's calendar, local time. */
const MONDAY = '2026-12-21T07:45:00';

/**
 * Runs a simulator inside the test process on the network of a feed. With speed 0 the tests move
 * time on themselves through clock.set. `time` has no zone and is read as the feed's local time:
 * MONDAY, 07:45, is the instant 06:45 UTC that later tests set the clock back to. The caller must
 * close `sim`.
 */
async function simulatorAt(time: string, feed = HAVNBY_FEED): Promise<Running> {
  const { network } = await loadFeed(feed);
  return startSimulator({ network, clock: { time, speed: 0 } });
}

/**
 * Just the fields that the tests read from a departure.
 */
type Dep = { dateTime: string; name: string; direction: string; stopName: string };
/**
 * The cut at 19 characters keeps date and time to the second ("2026-12-21T08:00:00") and drops
 * whatever follows. Only the first n departures count, so later ones in the answer don't matter to
 * an expected list.
 */
const rows = (deps: Dep[], n: number) =>
  deps.slice(0, n).map((d) => `${d.dateTime.slice(0, 19)} ${d.name} ${d.direction}`);

describe('the Havnby feed', () => {
  test('its stops are the feed stops that trips call at, numbered by their stop codes', async () => {
    const { network, timeZone, counts, serviceDays } = await loadFeed(HAVNBY_FEED);
    expect(timeZone).toBe('Europe/Copenhagen');
    expect(serviceDays).toEqual({ first: '2026-01-01', last: '2030-12-31' });
    // The 6 routes here are not the three lines expected further down: one line can have several
    // routes, such as its two directions.
    expect(counts).toEqual({ stops: 7, routes: 6, trips: 10, stopTimes: 41 });
    // The types of a stop are sorted and joined into one text, so "12" for 41002 means that it has
    // both type 1 and type 2, whatever order they were added in.
    expect(network.stops.map((s) => [s.number, s.name, [...s.types].sort().join('')])).toEqual([
      // The platforms without a name take their station's.
      [41001, 'Havnby Station', '1'],
      [41002, 'Havnby Station', '12'],
      [41010, 'Torvet', '1'],
      [41011, 'Rådhuset', '1'],
      [41012, 'Skolevej', '1'],
      [41013, 'Strandparken', '1'],
      [41020, 'Nørre Mark', '2'],
    ]);
    // The feed writes a colour as six bare digits (E30613); the network must hold it with the # in
    // front.
    expect(
      network.lines.map((l) => [
        l.designation,
        l.trafficTypeCode,
        l.colors.colorBackground,
        l.colors.colorText,
      ]),
    ).toEqual([
      ['1', '010', '#0057B8', '#FFFFFF'],
      ['L', '070', '#E30613', '#FFFFFF'],
      // No colours in the feed: its defaults, white with black text.
      ['Natbus Strandparken', '010', '#FFFFFF', '#000000'],
    ]);
  });

  test('a stop where a trip lets nobody board (pickup_type 1) has no departure of it', async () => {
    // The order of the three replacements matters. The first adds ",0" to each line, the header
    // too; the second turns the header's "stop_sequence,0" into the new column's name; the third
    // looks for the T1a line with the 0 that the first has just added, and makes it 1. Every other
    // stop time keeps 0.
    const setDownOnly = feedWith({
      'stop_times.txt': (t) =>
        t
          .replace(/\n/g, ',0\n')
          .replace('stop_sequence,0', 'stop_sequence,pickup_type')
          .replace('T1a,08:00:00,08:00:00,SKOL,4,0', 'T1a,08:00:00,08:00:00,SKOL,4,1'),
    });
    // Each feed gets a simulator of its own, since the network is fixed when the simulator starts.
    const after = async (feed: string) => {
      const r = await simulatorAt(MONDAY, feed);
      try {
        const res = await r.get('/api/stops/departures/41012?overrideDateTime=2026-12-21T07:55:00');
        return rows(res.body.data.departures, 2);
      } finally {
        // In a finally, so that the simulator is closed when the request or the reading of its
        // answer fails too.
        await r.sim.close();
      }
    };
    // The unchanged feed first, to show that the 08:00 is there before the change takes it away.
    expect(await after(HAVNBY_FEED)).toEqual([
      '2026-12-21T08:00:00 1 Strandparken',
      '2026-12-21T08:04:00 1 Havnby Station',
    ]);
    // Only T1a's 08:00 is gone. The 08:04 the other way stays and becomes the first row, and the
    // 08:17 moves up into the second.
    expect(await after(setDownOnly)).toEqual([
      '2026-12-21T08:04:00 1 Havnby Station',
      '2026-12-21T08:17:00 1 Strandparken',
    ]);
  });

  test('more vehicles (a density above 1) are more of the same trips in the gaps between them', async () => {
    const { network } = await loadFeed(HAVNBY_FEED);
    // The timetable counts days as whole days since 1 January 1970. Months start at 0 in Date.UTC,
    // so 11 is December, and the result is 20808.
    const monday = Date.UTC(2026, 11, 21) / 86400000;
    const times = (density: number) => {
      const tt = new Timetable(network, density);
      const route = network.routes[0];
      // A journey is asked for by its place among the starts of the day, not by its start time,
      // hence the index k. A higher density therefore gives the same k another trip: k = 1 is the
      // 08:05 at density 1 and the 07:55 at density 3.
      return tt.startsOf(route, monday).map((_, k) => {
        const j = tt.journey(route, monday, k)!;
        return [j.planned[0], j.planned[1]].map((t) => toLocalText(t).slice(11, 16)).join('>');
      });
    };
    // 07:50, 08:05 and 08:20 from Havnby Station, three minutes to Torvet or four in the rush.
    expect(times(1)).toEqual(['07:50>07:53', '08:05>08:09', '08:20>08:23']);
    // Density 3 puts two trips into each gap of 15 minutes, five minutes apart: 3 trips and 2 gaps
    // make 3 + 2 × 2 = 7. An added trip takes as long as the one before its gap, so 07:55 and
    // 08:00 need three minutes like 07:50, and 08:10 and 08:15 need four like 08:05. Nothing is
    // added after the last trip.
    expect(times(3)).toEqual([
      '07:50>07:53',
      '07:55>07:58',
      '08:00>08:03',
      '08:05>08:09',
      '08:10>08:14',
      '08:15>08:19',
      '08:20>08:23',
    ]);
  });

  // The second case empties only the codes 41001 and 41002, yet all seven stops are expected to be
  // numbered in turn: the codes are used for every stop or for none. The third empties each code
  // made of digits; the header stays, because "stop_code" is not digits. A null for `expected`
  // stands for the numbers 1 to 7.
  test.each([
    ['the feed codes', (t: string) => t, [41001, 41010]],
    ['the stop ids when codes are missing', (t: string) => t.replace(/,4100[12],/g, ',,'), null],
    [
      'numbers in turn when neither is a number',
      (t: string) => t.replace(/^(\w+),\d*,/gm, '$1,,').replace(/,,,/g, ',,,'),
      [1, 3],
    ],
  ])('stop numbers: %s', async (_, change, expected) => {
    const { network } = await loadFeed(feedWith({ 'stops.txt': change }));
    const numbers = network.stops.map((s) => s.number);
    // Places 0 and 2 are a platform of Havnby Station and Torvet, so a number is checked against
    // the stop it belongs to as well as for its value.
    if (expected) expect([numbers[0], numbers[2]]).toEqual(expected);
    // Stop ids such as TORV are no numbers: the stops are numbered in turn.
    else expect(numbers).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  // These tests share one simulator and its clock, so a test that moves the clock moves it for the
  // tests after it as well.
  describe('served by the simulator', () => {
    let r: Running;
    beforeAll(async () => {
      r = await simulatorAt(MONDAY);
    });
    afterAll(() => r.sim.close());

    // overrideDateTime sets the moment the list starts from and leaves the simulator's clock
    // alone. The status is checked here, so that a refused request fails as such and not as a
    // missing body further on.
    const departuresAfter = async (stop: number, after: string): Promise<Dep[]> => {
      const res = await r.get(`/api/stops/departures/${stop}?overrideDateTime=${after}`);
      expect(res.status).toBe(200);
      return res.body.data.departures;
    };

    test("a stop's departures are its stop times: each trip's own, repeats by frequency included", async () => {
      expect(rows(await departuresAfter(41010, '2026-12-21T07:45:00'), 8)).toEqual([
        '2026-12-21T07:53:00 1 Strandparken',
        // Every 15 minutes from 06:11 (a trip with frequencies).
        '2026-12-21T07:56:00 1 Havnby Station',
        // The rush-hour trip is slower than the one before it.
        '2026-12-21T08:09:00 1 Strandparken',
        '2026-12-21T08:11:00 1 Havnby Station',
        // A trip that starts here: another stop sequence towards the same end.
        '2026-12-21T08:12:00 1 Strandparken',
        '2026-12-21T08:23:00 1 Strandparken',
        '2026-12-21T08:26:00 1 Havnby Station',
        '2026-12-21T08:41:00 1 Havnby Station',
      ]);
      // A trip that started before the one that it is slower than is still found.
      expect(rows(await departuresAfter(41010, '2026-12-21T08:08:30'), 1)).toEqual([
        '2026-12-21T08:09:00 1 Strandparken',
      ]);
      // A stop without times lies between its timing points in proportion to the distances.
      expect(rows(await departuresAfter(41011, '2026-12-21T08:20:00'), 2)).toEqual([
        '2026-12-21T08:23:00 1 Havnby Station',
        '2026-12-21T08:26:30 1 Strandparken',
      ]);
      // The light rail every ten minutes, in its own colours.
      const tram = await departuresAfter(41002, '2026-12-21T08:00:00');
      expect(rows(tram, 3)).toEqual([
        '2026-12-21T08:10:00 L Nørre Mark',
        '2026-12-21T08:20:00 L Nørre Mark',
        '2026-12-21T08:30:00 L Nørre Mark',
      ]);
      expect(tram[0]).toMatchObject({ trafficTypeCode: '070', stopName: 'Havnby Station' });
    });

    test.each([
      // Christmas Eve: the weekday service is taken off and a day's own trip put on.
      [
        '2026-12-24T07:00:00',
        ['2026-12-24T09:00:00 1 Strandparken', '2026-12-25T07:50:00 1 Strandparken'],
      ],
      // Saturday: the night bus of Friday's service day, after midnight, then the weekend trip.
      [
        '2026-12-26T00:00:00',
        [
          '2026-12-26T00:30:00 Natbus Strandparken Strandparken',
          '2026-12-26T10:00:00 1 Strandparken',
        ],
      ],
    ])('the calendars decide the days: after %s', async (after, expected) => {
      // 05:00 UTC is 06:00 in Copenhagen in December, on the day asked about. The list still
      // starts at `after`: for the Saturday that is 00:00, six hours before the clock, and the
      // 00:30 night bus must be in it.
      r.sim.clock.set({ time: Date.parse(`${after.slice(0, 10)}T05:00:00Z`) });
      try {
        expect(rows(await departuresAfter(41001, after), 2)).toEqual(expected);
      } finally {
        // Back to MONDAY (07:45 local time) even when the expectation fails, so that one failure
        // does not spread to the tests that follow.
        r.sim.clock.set({ time: Date.parse('2026-12-21T06:45:00Z') });
      }
    });

    test('vehicles drive the trips on the shape, in their lines colours', async () => {
      r.sim.clock.set({ time: Date.parse('2026-12-21T07:15:00Z') });
      // The clock has just jumped, so snapshots taken before that are dropped before the vehicles
      // are asked for.
      r.sim.state.snapshots.invalidate();
      const res = await r.get('/api/buses?latitude=55.405&longitude=10.39&radius=5000');
      const buses = res.body.data.buses as {
        line: string;
        trafficTypeCode: string;
        latitude: unknown;
        colors: unknown;
      }[];
      // Many vehicles shrink to one text for each different line, type and colours, so the test
      // doesn't depend on how many are driving. JSON.stringify keeps the order of the keys, so
      // colorBackground must come first in the answer.
      const lines = new Set(
        buses.map((b) => `${b.line} ${b.trafficTypeCode} ${JSON.stringify(b.colors)}`),
      );
      expect([...lines].sort()).toEqual([
        '1 010 {"colorBackground":"#0057B8","colorText":"#FFFFFF"}',
        'L 070 {"colorBackground":"#E30613","colorText":"#FFFFFF"}',
      ]);
      // The stops lie between 55.400 and 55.420, and the bounds leave 0.001 of a degree on either
      // side. Number() takes the latitude whether it is sent as a number or as text.
      for (const b of buses) {
        expect(Number(b.latitude)).toBeGreaterThan(55.399);
        expect(Number(b.latitude)).toBeLessThan(55.421);
      }
      // Both stop sequences towards Strandparken are the route "1" to 41013 on the wire.
      const route = await r.get('/api/buses/route?line=1&endStation=41013');
      // An id holds the route's index, the service date and the trip's place among the starts of
      // that day: J0-20261221-1 is route 0's second trip, the 08:05. J1 shows that the other stop
      // sequence is answered under the same line and end station.
      const journeys = (route.body.data.buses as { journeyId: string }[]).map((b) => b.journeyId);
      expect(journeys).toEqual(expect.arrayContaining(['J0-20261221-1', 'J1-20261221-0']));
      // Position and radius are all zero, yet the whole route is expected: line and end station
      // choose the stops here.
      const stops = await r.get(
        '/api/stops/route?line=1&endStation=41013&latitude=0&longitude=0&radius=0',
      );
      // All five stops, from Havnby Station on, although one of the two sequences starts only at
      // Torvet.
      expect(stops.body.data.stops.map((s: { name: string }) => s.name)).toEqual([
        'Havnby Station',
        'Torvet',
        'Rådhuset',
        'Skolevej',
        'Strandparken',
      ]);
      // A line that goes by its long name can be followed too.
      const night = await r.get(
        '/api/stops/route?line=Natbus%20Strandparken&endStation=41013&latitude=0&longitude=0&radius=0',
      );
      expect(night.body.data.stops.map((s: { name: string }) => s.name)).toEqual([
        'Havnby Station',
        'Torvet',
        'Strandparken',
      ]);
      const search = await r.get('/api/search/query?query=1');
      const keys = search.body.data.routes.items.map((i: { key: string }) => i.key);
      // Two stop sequences share the key 1\|41013, so the search must merge them; a key that came
      // twice would make the list longer than its set.
      expect(keys).toEqual([...new Set(keys)]);
      expect(keys).toContain('1|41013');
    });

    test('a journey shows its stop times; search finds the stops by name', async () => {
      // R0-20261221-2 is route 0's third trip of the day, the 08:20 from Havnby Station.
      const details = await r.post(
        '/api/stops/journeydetails',
        { journeyRef: 'R0-20261221-2' },
        { form: true },
      );
      // The arrival stands in where a stop has no departure time. Rådhuset has no time in the
      // feed: it lies halfway between Torvet at 08:23 and Skolevej at 08:30, so half of the seven
      // minutes gives 08:26:30.
      expect(
        details.body.data.stops.map(
          (s: { name: string; depDateTime?: string; arrDateTime?: string }) =>
            [s.name, s.depDateTime ?? s.arrDateTime].join(' '),
        ),
      ).toEqual([
        'Havnby Station 2026-12-21T08:20:00',
        'Torvet 2026-12-21T08:23:00',
        'Rådhuset 2026-12-21T08:26:30',
        'Skolevej 2026-12-21T08:30:00',
        'Strandparken 2026-12-21T08:34:00',
      ]);
      // The query is in small letters and only part of the name, and must still find Torvet and
      // nothing else.
      const found = await r.get('/api/search/query?query=torv');
      expect(found.body.data.stops.items).toEqual([
        expect.objectContaining({
          name: 'Torvet',
          lines: [
            { name: '1', colors: { colorBackground: '#0057B8', colorText: '#FFFFFF' } },
            {
              name: 'Natbus Strandparken',
              colors: { colorBackground: '#FFFFFF', colorText: '#000000' },
            },
          ],
          stops: [expect.objectContaining({ number: expect.anything() })],
        }),
      ]);
    });

    test("a subscription to a feed trip's departure sends its message, on each chosen weekday", async () => {
      const token = (
        await r.post('/api/Users/GenerateNewUser', { platform: 'ios' }, { form: true })
      ).body.data.token as string;
      // The 08:09 from Torvet towards Strandparken, on Mondays and Tuesdays, five minutes ahead.
      const res = await r.post(
        '/api/Reminders/Stop',
        {
          stopId: '000041010',
          stopTime: '2026-12-21T08:09:00',
          journeyDetailsRef: 'R0-20261221-1',
          timeSpan: '300',
          repeated: 'true',
          days: '1100000',
          settingDeviations: 'false',
          settingLimitedSpace: 'false',
          settingTimeControlled: 'true',
        },
        { form: true, headers: { usertoken: token } },
      );
      expect(res.status).toBe(200);
      const sent: string[] = [];
      // Monday, Tuesday and Wednesday. The days "1100000" start with Monday, so the Wednesday is
      // there to show that nothing is sent on a day not chosen.
      for (const day of ['2026-12-21', '2026-12-22', '2026-12-23']) {
        // 06:50 UTC is 07:50 local time. The half hour from there holds 08:04, five minutes before
        // the planned 08:09, and leaves room for a trip that runs late.
        const from = Date.parse(`${day}T06:50:00Z`);
        for (let t = from; t <= from + 30 * 60000; t += 5000) {
          // The clock stands still by itself, so each round moves it five seconds on and then lets
          // the engine look. One big step could pass over the moment at which the text says "5
          // min".
          r.sim.clock.set({ time: t });
          // The expected time depends on the simulated delay, so it is masked. The pattern has no
          // g flag and replaces the first time only, which leaves "Planlagt kl. 08:09" in Monday's
          // message to be compared.
          for (const e of r.sim.tick())
            sent.push(`${day} ${e.title}: ${e.body.replace(/kl\. \d\d:\d\d/, 'kl. …')}`);
        }
      }
      r.sim.clock.set({ time: Date.parse('2026-12-21T06:45:00Z') });
      expect(sent).toEqual([
        // Monday's runs late: its planned time is the feed's.
        '2026-12-21 Linje 1 mod Strandparken: Afgår fra Torvet om 5 min, kl. …. Planlagt kl. 08:09.',
        '2026-12-22 Linje 1 mod Strandparken: Afgår fra Torvet om 5 min, kl. ….',
      ]);
    });

    test('the basemap is the land around the stops, the shapes and the busiest stop', async () => {
      const res = await r.get('/api/basemap');
      const features = res.body.features as {
        properties: { kind: string; name?: string };
        geometry: { coordinates: unknown };
      }[];
      const land = features.find((f) => f.properties.kind === 'land')!;
      // The first ring of a polygon is its outer edge, and each point is longitude first, then
      // latitude.
      const ring = (land.geometry.coordinates as number[][][])[0];
      const lats = ring.map((p) => p[1]);
      const lons = ring.map((p) => p[0]);
      // 5 km around the stops (55.400–55.420, 10.370–10.400).
      expect(Math.min(...lats)).toBeCloseTo(55.355, 2);
      // Five kilometres are about 0.045 of a degree of latitude: 55.420 + 0.045 = 55.465. Two
      // decimals in toBeCloseTo allow a difference of 0.005.
      expect(Math.max(...lats)).toBeCloseTo(55.465, 2);
      // A degree of longitude is only some 63 km long at this latitude, so five kilometres are
      // about 0.079 of a degree: the edges lie near 10.291 and 10.479, just outside these bounds.
      expect(Math.min(...lons)).toBeLessThan(10.3);
      expect(Math.max(...lons)).toBeGreaterThan(10.47);
      const streets = features.filter((f) => f.properties.kind === 'street');
      // The shape of the bus line with its bends (a point on the straight between two left out).
      expect(streets[0].geometry.coordinates).toEqual([
        [10.38, 55.4],
        [10.382, 55.4015],
        [10.385, 55.403],
        [10.387, 55.4045],
        [10.39, 55.406],
        [10.3978, 55.4105],
        [10.4, 55.412],
      ]);
      expect(
        features.filter((f) => f.properties.kind === 'label').map((f) => f.properties.name),
      ).toEqual(['Havnby Station']);
    });
  });

  test('a ZIP archive is read as the folder is, with its files at the top or in one folder', async () => {
    // Also as an editor on Windows writes it: line ends CR LF, a byte-order mark first.
    const windows = feedWith(
      Object.fromEntries(
        fs
          .readdirSync(HAVNBY_FEED)
          .map((name) => [name, (t: string) => `\uFEFF${t.replace(/\n/g, '\r\n')}`]),
      ),
    );
    for (const [dir, prefix] of [
      [HAVNBY_FEED, ''],
      [HAVNBY_FEED, 'havnby-gtfs/'],
      [windows, ''],
    ]) {
      // The counts are those of the folder itself. A byte-order mark left in place would spoil the
      // name of the first column, and a CR the last field of each row.
      const { counts, network } = await loadFeed(zipOf(dir, prefix));
      expect(counts).toEqual({ stops: 7, routes: 6, trips: 10, stopTimes: 41 });
      // A name with a letter outside ASCII shows that the text from the archive is decoded as
      // UTF-8.
      expect(network.stops.map((s) => s.name)).toContain('Rådhuset');
    }
  });
});

/** Replaces the first match of `from` in a file's text. */
const edit = (from: string | RegExp, to: string) => (text: string) => {
  // A pattern that no longer fits the feed must fail loudly: otherwise the test would load the
  // unchanged feed and fail with a misleading result.
  const next = text.replace(from, to);
  if (next === text) throw new Error(`no ${from} in the feed`);
  return next;
};
/**
 * Relies on the file ending in a line end; without one the new text would run on from the last
 * row.
 */
const append = (line: string) => (text: string) => `${text}${line}\n`;

// Rows are counted from 1 with the header as row 1. That is why a missing column is reported at
// row 1, and why T1a's second stop, Torvet, is row 3. A null in place of a change leaves the file
// out of the feed.
test.each<[string, Record<string, ((t: string) => string | null) | null>, string]>([
  ['a file missing', { 'stop_times.txt': null }, 'stop_times.txt is missing'],
  [
    'no calendar',
    { 'calendar.txt': null, 'calendar_dates.txt': null },
    'calendar.txt and calendar_dates.txt are both missing',
  ],
  [
    'a column missing',
    { 'stop_times.txt': edit('stop_sequence', 'seq') },
    'stop_times.txt row 1: the column stop_sequence is missing',
  ],
  [
    'a stop the trips name but stops.txt lacks',
    { 'stop_times.txt': edit('T1a,07:53:00,07:53:00,TORV', 'T1a,07:53:00,07:53:00,TORVE') },
    'stop_times.txt row 3: stop_id TORVE is not in stops.txt',
  ],
  [
    'a time that is none',
    { 'stop_times.txt': edit('08:13:00,08:13:00', '08:13:00,08:61:00') },
    'stop_times.txt row 9: departure_time 08:61:00 is no time (HH:MM:SS)',
  ],
  [
    'times that go back',
    { 'stop_times.txt': edit('08:17:00,08:17:00', '08:07:00,08:07:00') },
    'stop_times.txt row 10: the time lies before the previous stop',
  ],
  [
    'a stop_sequence twice',
    { 'stop_times.txt': edit('SKOL,4\nT1b', 'SKOL,3\nT1b') },
    'stop_times.txt row 10: stop_sequence 3 comes twice in its trip',
  ],
  [
    'a trip without a time at its end',
    { 'stop_times.txt': edit('T1a,08:04:00,08:04:00', 'T1a,,') },
    "stop_times.txt row 6: the trip's last stop has no time",
  ],
  [
    'a trip of an unknown route',
    { 'trips.txt': edit('RL,WK,TL,', 'RX,WK,TL,') },
    'trips.txt row 9: route_id RX is not in routes.txt',
  ],
  [
    'a trip of no service',
    { 'trips.txt': edit('R1,WE,', 'R1,SUN,') },
    'trips.txt row 6: service_id SUN is in no calendar',
  ],
  [
    'a shape that is not there',
    { 'shapes.txt': (t) => t.replace(/^SH1,.*\n/gm, '') },
    'trips.txt row 2: shape_id SH1 of trip T1a is not in shapes.txt',
  ],
  [
    'a latitude that is none',
    { 'stops.txt': edit('55.403000', '5540.3') },
    'stops.txt row 4: stop_lat 5540.3 is no coordinate',
  ],
  [
    'a stop twice',
    { 'stops.txt': append('TORV,41010,Torvet,55.403000,10.385000,,') },
    'stops.txt row 11: stop_id TORV comes twice',
  ],
  [
    'a colour that is none',
    { 'routes.txt': edit('E30613', 'red') },
    'routes.txt row 3: route_color red is no colour (six hexadecimal digits)',
  ],
  [
    'a date that is none',
    { 'calendar.txt': edit('20301231', '20301332') },
    'calendar.txt row 2: end_date 20301332 is no date (YYYYMMDD)',
  ],
  [
    'a row of the wrong width',
    { 'trips.txt': edit('R1,WK,T1c,Strandparken,0,SH1', 'R1,WK,T1c,Strandparken,0') },
    'trips.txt row 4: 5 fields where the header has 6',
  ],
  [
    'a quote that is not closed',
    { 'routes.txt': edit('Letbanen', '"Letbanen') },
    'routes.txt row 3: Quote Not Closed',
  ],
  [
    'a zero headway',
    { 'frequencies.txt': edit(',600,', ',0,') },
    'frequencies.txt row 3: headway_secs 0 is no positive whole number',
  ],
  [
    'a time zone that is none',
    { 'agency.txt': edit('Europe/Copenhagen', 'Europe/Havnby') },
    'agency.txt row 2: agency_timezone Europe/Havnby is no time zone',
  ],
])('a feed with %s is refused, naming the file and row', async (_, changes, message) => {
  // toThrow with a text asks only that the message contains it. feedWith runs before loadFeed is
  // called, so an error from `edit` fails the test directly and cannot pass for the refusal.
  await expect(loadFeed(feedWith(changes))).rejects.toThrow(message);
});

test('a file that is no ZIP archive or folder is refused', async () => {
  // The first path exists but is a plain text file, the second does not exist at all, and each
  // must get its own message.
  await expect(loadFeed(`${HAVNBY_FEED}/stops.txt`)).rejects.toThrow(
    /stops\.txt: not a ZIP archive/,
  );
  await expect(loadFeed(`${HAVNBY_FEED}/nothing.zip`)).rejects.toThrow(/no such file or folder/);
});

describe('SIM_GTFS', () => {
  test('starts the simulator on the feed, in the time zone of its agency', async () => {
    const feed = feedWith({ 'agency.txt': edit('Europe/Copenhagen', 'America/New_York') });
    // The settings are passed as texts, like environment variables. Port 0 lets the system choose
    // a free port, so the address must be taken from sim.url. SIM_TIME names no zone, which leaves
    // it to the feed's agency to decide which instant it is.
    const sim = await startProcess({
      PORT: '0',
      SIM_QUIET: '1',
      WEB_ROOT: '',
      SIM_GTFS: feed,
      SIM_TIME: '2026-12-21T07:45',
    });
    try {
      const clock = (await (await fetch(`${sim.url}/__sim/clock`)).json()) as {
        data: { time: string };
      };
      // 07:45 in New York is 12:45 UTC.
      expect(Date.parse(clock.data.time) - Date.parse('2026-12-21T12:45:00Z')).toBeLessThan(30_000);
      // The stop times are wall-clock times of the agency's zone, so the first departure is still
      // at 07:53 after the change of zone.
      const res = await fetch(
        `${sim.url}/api/stops/departures/41010?overrideDateTime=2026-12-21T07:45:00`,
      );
      const { data } = (await res.json()) as { data: { departures: Dep[] } };
      expect(rows(data.departures, 1)).toEqual(['2026-12-21T07:53:00 1 Strandparken']);
    } finally {
      await sim.stop();
    }
  });

  test('a broken feed stops the start with the file and row', async () => {
    const feed = feedWith({
      'stop_times.txt': edit('T1a,07:53:00,07:53:00,TORV', 'T1a,07:53:00,07:53:00,TORVE'),
    });
    // The failure must reach the caller as a rejected start, with the setting and the path of the
    // feed put before the loader's own message.
    await expect(
      startProcess({ PORT: '0', SIM_QUIET: '1', WEB_ROOT: '', SIM_GTFS: feed }),
    ).rejects.toThrow(
      `SIM_GTFS ${feed} cannot be run: stop_times.txt row 3: stop_id TORVE is not in stops.txt`,
    );
  });
});
