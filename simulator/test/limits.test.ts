/** What the simulator refuses before doing work: times outside the timetable's horizon. */
import { departures } from '../src/model/live';
import { parseDateTime } from '../src/model/localTime';
import { Timetable } from '../src/model/timetable';
import { form, Running, startSimulator, WEDNESDAY_MORNING } from './helpers';

let r: Running;
// One simulator serves the whole file, with its clock frozen at the helper's start time, so a test
// that moved the clock would shift the horizon for those after it.
beforeAll(async () => {
  r = await startSimulator();
});
afterAll(() => r.sim.close());

async function newUser(): Promise<string> {
  return (await r.post('/api/Users/GenerateNewUser', { platform: 'ios' }, { form: true })).body.data
    .token;
}

describe('times outside the horizon (2 days back, 31 ahead of 2025-03-05 07:30)', () => {
  test.each([
    ['the year 1', '0001-01-01T00:00:00'],
    ['ten years back', '2015-03-05T07:00:00'],
    ['three days back', '2025-03-02T07:00:00'],
    ['a year ahead', '2026-03-05T07:00:00'],
    ['the last year there is', '9999-12-31T23:59:59'],
  ])('a departures cursor in %s is refused at once', async (_, cursor) => {
    const res = await r.get(`/api/stops/departures/751101?overrideDateTime=${cursor}`);
    expect(res.status).toBe(400);
    // toEqual pins the whole body: one message under the one offending field, and no other keys
    // beside errors and status.
    expect(res.body).toEqual({
      errors: { overrideDateTime: [expect.stringContaining('uden for køreplanen')] },
      status: 400,
    });
  });

  test.each([
    ['a day back', '2025-03-04T07:30:00'],
    ['thirty days ahead', '2025-04-04T07:30:00'],
  ])('a cursor %s still pages', async (_, cursor) => {
    const res = await r.get(`/api/stops/departures/751101?overrideDateTime=${cursor}`);
    expect(res.status).toBe(200);
    // This compares strings, not dates. Year-first, zero-padded texts sort in time order, so the
    // first departure must lie strictly after the cursor.
    expect(res.body.data.departures[0].dateTime > cursor).toBe(true);
  });

  test.each([
    ['GET', '/api/buses/stops/J3-20150305-20', 'journeyId'],
    ['GET', '/api/buses/stops/J3-20350305-20', 'journeyId'],
    ['POST', '/api/stops/journeydetails', 'journeyRef'],
  ])('%s %s naming a journey years away is refused', async (method, path, field) => {
    // The GET rows carry the service date inside the path, while the POST row takes it from the
    // form: 00010101 in the reference is 1 January of year 1.
    const res =
      method === 'GET'
        ? await r.get(path)
        : await r.post(path, { journeyRef: 'R3-00010101-20' }, { form: true });
    expect(res.status).toBe(400);
    expect(res.body.errors[field][0]).toContain('uden for køreplanen');
  });

  test('a journey of today is still found', async () => {
    expect((await r.get('/api/buses/stops/J3-20250305-20')).status).toBe(200);
  });

  // Each row holds only the fields that differ. The last column is the field the refusal must be
  // filed under: stopTime for a departure, journeyId where the date sits in the id.
  test.each([
    [
      'a departure time years back',
      '/api/Reminders/Stop',
      { stopId: '751101', stopTime: '2015-03-05T08:00:00', journeyDetailsRef: '' },
      'stopTime',
    ],
    [
      'a departure time years ahead',
      '/api/Reminders/Stop',
      { stopId: '751101', stopTime: '2031-03-05T08:00:00', journeyDetailsRef: '' },
      'stopTime',
    ],
    [
      'an arrival on a journey years ahead',
      '/api/Reminders/Bus',
      { journeyId: 'J3-20310305-20', stopIndex: 3 },
      'journeyId',
    ],
  ])('a subscription for %s is refused', async (_, path, fields, field) => {
    const token = await newUser();
    const res = await r.post(
      path,
      form({
        ...fields,
        timeSpan: 300,
        repeated: false,
        days: '0000000',
        settingDeviations: true,
        settingLimitedSpace: false,
        settingTimeControlled: true,
      }),
      { form: true, headers: { usertoken: token } },
    );
    expect(res.status).toBe(400);
    expect(res.body.errors[field]).toEqual([expect.stringContaining('uden for køreplanen')]);
  });

  // The second value is the last instant a JavaScript Date can hold, so it parses as a valid date
  // and has to be refused by range.
  test.each(['1899-12-31T23:00:00Z', '+275760-09-13T00:00:00Z', '2200-01-01T00:00:00Z'])(
    'the control clock refuses %s',
    async (time) => {
      const res = await r.post('/__sim/clock', { time });
      expect(res.status).toBe(400);
      expect(res.body.errors.time).toHaveLength(1);
      // A refused time must leave the clock untouched. Exact equality works because the clock runs
      // at speed 0.
      expect((await r.get('/__sim/clock')).body.data.localTime).toBe('2025-03-05T07:30:00');
    },
  );
});

describe('the work of a departures page', () => {
  /** How many service days of how many routes a departures page looks at. */
  function daysLookedAt(cursor: number | undefined): number {
    // A timetable of its own for each count keeps the replaced method away from the one the
    // running simulator uses.
    const tt = new Timetable(r.sim.network, 1);
    let calls = 0;
    // The original is taken before the replacement, or the wrapper would call itself without end,
    // and bound because it is later called without its object.
    const startsOf = tt.startsOf.bind(tt);
    tt.startsOf = (route, day) => {
      calls++;
      return startsOf(route, day);
    };
    const stop = r.sim.network.stopsByNumber.get(751101)!;
    departures(tt, [stop], Date.parse(WEDNESDAY_MORNING), cursor, undefined);
    return calls;
  }

  // Two days back the page walks those days too, and no more: the horizon bounds it.
  test('does not grow with the distance of its cursor inside the horizon', () => {
    const now = daysLookedAt(undefined);
    // Both cursors sit half an hour inside the horizon by local clock: the limits are 3 March
    // 07:30 and 5 April 07:30.
    const farthestBack = daysLookedAt(parseDateTime('2025-03-03T08:00:00'));
    const farthestAhead = daysLookedAt(parseDateTime('2025-04-05T07:00:00'));
    // Without this, a wrapper that was never reached would give 0 for all three counts, and the
    // comparisons below would pass emptily.
    expect(now).toBeGreaterThan(0);
    expect(farthestBack).toBeLessThanOrEqual(now * 3);
    expect(farthestAhead).toBeLessThanOrEqual(now * 3);
  });
});

// Date.UTC and the Date constructor map numeric years 0 to 99 onto 1900 to 1999, which would turn
// year 1 into 1901.
test.each(['0001-01-01T00:00:00Z', '0099-12-31T23:59:00Z'])(
  'a date-time of a two-digit year (%s) is not read as the 1900s',
  (text) => {
    expect(new Date(parseDateTime(text)!).getUTCFullYear()).toBe(Number(text.slice(0, 4)));
  },
);
