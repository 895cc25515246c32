/**
 * What the message engine sends and when, as a passenger meets it: the texts of each kind, the
 * messages that must not come, the switches, weekday subscriptions, the end of a single one, and
 * what a subscription request may name. On a small network of one bus line and the light rail,
 * Wednesday 5 March 2025; the journeys' times, delays and occupancy are read from the timetable,
 * the texts are those the README gives.
 */
import type { NotificationEntry } from '../src/accounts';
import { actualTime, expectedTime } from '../src/model/live';
import { localDay, toLocalText } from '../src/model/localTime';
import { stopNumberValue } from '../src/model/records';
import { isServed, Journey, occupancyLevel } from '../src/model/timetable';
import { form, Running, startSimulator, WEDNESDAY_MORNING } from './helpers';
import { smallNetwork } from './smallNetwork';

let r: Running;
beforeEach(async () => {
  r = await startSimulator({ network: smallNetwork(12) });
});
afterEach(() => r.sim.close());

const HOUR = 3600000;
/**
 * Cuts hours and minutes out of the local date-time text, whose first ten characters are the date,
 * as the weekday test uses them.
 */
const hhmm = (ms: number) => toLocalText(ms).slice(11, 16);
const WEDNESDAY = localDay(Date.parse(WEDNESDAY_MORNING));

/** The first journey of a route (by its id, "7-0", "L-1") on a day, from 09:00 on, that `ok` takes. */
function journeyWhere(routeId: string, ok: (j: Journey) => boolean, day = WEDNESDAY): Journey {
  // Takes the journey from the simulator's own timetable, so the tests compare against the same
  // delays and occupancy the engine works with instead of fixed figures.
  const tt = r.sim.state.timetable;
  const route = r.sim.network.routes.find((x) => x.id === routeId)!;
  const starts = tt.startsOf(route, day);
  for (let k = 0; k < starts.length; k++) {
    const j = tt.journey(route, day, k)!;
    // `startMin` counts minutes from midnight, so the limit is 540. Starting at 09:00 or later
    // keeps the three hours that `around` goes back within the same day, from 06:00 at the
    // earliest.
    if (j.startMin >= 9 * 60 && ok(j)) return j;
  }
  // A timetable with no fitting journey fails the test with the route's name, rather than letting
  // it go on with nothing to subscribe to.
  throw new Error(`no journey of ${routeId} fits`);
}

/**
 * Every stop must be within half a minute of plan, early or late, so that neither a delay message
 * nor a "Planlagt kl." addition is due anywhere on the trip.
 */
const onTime = (j: Journey) => j.changeType === 0 && j.delays.every((d) => Math.abs(d) < 30000);
/**
 * Returns a predicate for one stop index. Six minutes leaves a margin over the five that the delay
 * test demands of the announced figure, because the estimate at the moment of sending may be below
 * the final delay.
 */
const lateAt = (i: number) => (j: Journey) => j.changeType === 0 && j.delays[i] >= 6 * 60000;

/**
 * Each call makes a separate account, which lets a test give two passengers different switches and
 * compare what they receive.
 */
async function newUser(): Promise<string> {
  return (await r.post('/api/Users/GenerateNewUser', { platform: 'ios' }, { form: true })).body.data
    .token;
}

interface Options {
  mode?: 'departure' | 'arrival';
  /**
   * In seconds: 300 is told to the passenger as "om 5 min".
   */
  timeSpan?: number;
  repeated?: boolean;
  /**
   * Seven digits from Monday to Sunday, 1 for a chosen day: '0010000' is Wednesday.
   */
  days?: string;
  deviations?: boolean;
  space?: boolean;
  time?: boolean;
}

/** Subscribes as the app does, to a departure from stop i or an arrival at it. */
async function subscribe(token: string, j: Journey, i: number, o: Options = {}) {
  // All switches are off unless a test names them, so a message can only stem from a switch
  // visible in that test.
  const common = {
    timeSpan: o.timeSpan ?? 300,
    repeated: o.repeated ?? false,
    days: o.days ?? '0000000',
    settingDeviations: o.deviations ?? false,
    settingLimitedSpace: o.space ?? false,
    settingTimeControlled: o.time ?? false,
  };
  // The two requests identify the journey differently. An arrival names the journey's id and a
  // stop index; a departure names the stop's number, the planned local time there and the
  // journey's reference. The time must be the planned one, even when the journey is late.
  const body =
    o.mode === 'arrival'
      ? { journeyId: j.id, stopIndex: i, ...common }
      : {
          stopId: j.route.stops[i].stop.numberText,
          stopTime: toLocalText(j.planned[i]),
          journeyDetailsRef: j.ref,
          ...common,
        };
  // The response is handed back unchecked, since several tests want a refusal.
  return r.post(o.mode === 'arrival' ? '/api/Reminders/Bus' : '/api/Reminders/Stop', form(body), {
    form: true,
    headers: { usertoken: token },
  });
}

interface Sent {
  at: number;
  entry: NotificationEntry;
}

/** Runs the clock from `from` to `to`, a tick every `stepMs`, and collects what is sent. */
function run(from: number, to: number, stepMs = 5000): Sent[] {
  // The clock is set before each tick, and the tick returns what was sent at that moment. Messages
  // can thus be noticed up to one step after they fall due, which is why the tests below allow
  // 5000 ms of difference. Both ends are included when the span is a whole number of steps.
  const out: Sent[] = [];
  for (let t = from; t <= to; t += stepMs) {
    r.sim.clock.set({ time: t });
    for (const entry of r.sim.tick()) out.push({ at: t, entry });
  }
  return out;
}

/** The whole time in which a subscription on the journey could send anything, and past it. */
const around = (j: Journey, i: number) => run(j.planned[i] - 3 * HOUR, j.planned[i] + HOUR);
/**
 * Reduces the messages to title and body. Comparing the whole list also fails on an extra message,
 * not just on a wrong one.
 */
const texts = (sent: Sent[]) => sent.map((s) => [s.entry.title, s.entry.body]);

describe('what a message says', () => {
  // The lead in the text is the subscription's time span in minutes: 60 s gives "om 1 min", 3600 s
  // gives "om 60 min". Stop index 3 is Lillevej 4.
  test.each([
    ['departure', 60, 'Afgår fra', 'om 1 min'],
    ['departure', 300, 'Afgår fra', 'om 5 min'],
    ['departure', 3600, 'Afgår fra', 'om 60 min'],
    ['arrival', 300, 'Ankommer til', 'om 5 min'],
  ] as const)('the time message of a %s %i s before', async (mode, timeSpan, verb, lead) => {
    const j = journeyWhere('7-0', onTime);
    expect((await subscribe(await newUser(), j, 3, { mode, timeSpan, time: true })).status).toBe(
      200,
    );
    const sent = around(j, 3);
    // The estimate is taken as of the sending, since it can change while the clock moves, and the
    // planned time stands in when there is none. The `?? 0` lets the next comparison report an
    // empty list instead of this line throwing.
    const expected = expectedTime(j, 3, sent[0]?.at ?? 0) ?? j.planned[3];
    expect(texts(sent)).toEqual([
      ['Linje 7 mod Lillevej 12', `${verb} Lillevej 4 ${lead}, kl. ${hhmm(expected)}.`],
    ]);
    // The lead counts back from the expected time: for 09:30:20 and 300 s the message is due at
    // 09:25:20, give or take one step of the clock.
    expect(Math.abs(sent[0].at - (expected - timeSpan * 1000))).toBeLessThanOrEqual(5000);
  });

  test('a late time message names the planned time too', async () => {
    // Index 5 is at least six minutes behind, so the expected and the planned clock time in the
    // text cannot be the same.
    const j = journeyWhere('7-0', lateAt(5));
    await subscribe(await newUser(), j, 5, { time: true });
    const sent = around(j, 5);
    const expected = expectedTime(j, 5, sent[0].at)!;
    expect(texts(sent)).toEqual([
      [
        'Linje 7 mod Lillevej 12',
        `Afgår fra Lillevej 6 om 5 min, kl. ${hhmm(expected)}. Planlagt kl. ${hhmm(j.planned[5])}.`,
      ],
    ]);
  });

  test.each(['departure', 'arrival'] as const)('the delay message of a %s', async (mode) => {
    const j = journeyWhere('7-1', lateAt(6));
    await subscribe(await newUser(), j, 6, { mode, deviations: true });
    const sent = around(j, 6);
    // The bus stays late over many ticks, yet the delay is told once.
    expect(sent).toHaveLength(1);
    const expected = expectedTime(j, 6, sent[0].at)!;
    // Rounded to whole minutes from the estimate at sending: 09:46:20 against a planned 09:40 is
    // 380 s, told as "ca. 6 min".
    const minutes = Math.round((expected - j.planned[6]) / 60000);
    expect(minutes).toBeGreaterThanOrEqual(5);
    const at = mode === 'departure' ? 'afgang fra' : 'ankomst til';
    expect(texts(sent)).toEqual([
      [
        'Forsinkelse på linje 7',
        `Linje 7 mod Lillevej 1 er ca. ${minutes} min forsinket. Forventet ${at} Lillevej 6 kl. ${hhmm(expected)} (planlagt ${hhmm(j.planned[6])}).`,
      ],
    ]);
  });

  test('the cancellation message, once, from two hours before', async () => {
    const j = journeyWhere('7-0', (x) => x.changeType === 1);
    // With all three switches on, the cancellation is the sole message: no time message may follow
    // for a bus that does not come.
    await subscribe(await newUser(), j, 2, { deviations: true, time: true, space: true });
    const sent = around(j, 2);
    expect(texts(sent)).toEqual([
      [
        'Aflysning på linje 7',
        `Linje 7 mod Lillevej 12 med afgang fra Lillevej 3 kl. ${hhmm(j.planned[2])} er aflyst.`,
      ],
    ]);
    // The run begins three hours ahead, an hour before the message is due, so sending it too early
    // would show here.
    expect(Math.abs(sent[0].at - (j.planned[2] - 2 * HOUR))).toBeLessThanOrEqual(5000);
  });

  test('a partly cancelled journey that skips the stop is told as cancelled, one that calls is not', async () => {
    const j = journeyWhere('7-0', (x) => x.changeType === 2);
    // Both stops are sought below index 11 because a departure from the last stop is refused.
    const skipped = j.route.stops.findIndex((_, i) => !isServed(j, i) && i < 11);
    const served = j.route.stops.findIndex((_, i) => isServed(j, i) && i < 11);
    const user = await newUser();
    await subscribe(user, j, skipped, { deviations: true, time: true });
    await subscribe(user, j, served, { deviations: true, time: true });
    // One run covers both subscriptions, from three hours before the first stop until an hour
    // after the last.
    const sent = run(j.planned[0] - 3 * HOUR, j.planned[11] + HOUR);
    // Sorts one user's messages by stop. The space after the number keeps "Lillevej 1" from
    // matching "Lillevej 10". It would not tell stop 12 apart, as the cancellation text also names
    // the direction "mod Lillevej 12", but index 11 is not among the stops sought.
    const told = (i: number) =>
      sent.filter((s) => s.entry.body.includes(`Lillevej ${i + 1} `)).map((s) => s.entry.title);
    expect(told(skipped)).toEqual(['Aflysning på linje 7']);
    expect(told(served)).toEqual(['Linje 7 mod Lillevej 12']);
  });

  test('the limited-space message as the full bus heads for the stop', async () => {
    const i = 9;
    // Level 3 and above counts as full here. The bus must be full on leaving some stop with index
    // 0 to 8, that is, before it reaches the subscribed one.
    const j = journeyWhere(
      '7-0',
      (x) => x.changeType === 0 && [...Array(i).keys()].some((k) => occupancyLevel(x, k) >= 3),
    );
    await subscribe(await newUser(), j, i, { space: true });
    const sent = around(j, i);
    // The same condition chose the journey, so a full stop is sure to be found.
    const full = [...Array(i).keys()].find((k) => occupancyLevel(j, k) >= 3)!;
    expect(sent).toHaveLength(1);
    // It comes as the bus leaves the first stop from which it is full.
    expect(Math.abs(sent[0].at - actualTime(j, full))).toBeLessThanOrEqual(5000);
    const expected = expectedTime(j, i, sent[0].at)!;
    expect(texts(sent)).toEqual([
      [
        'Begrænset plads på linje 7',
        `Der er begrænset plads i bussen mod Lillevej 12 med afgang fra Lillevej 10 kl. ${hhmm(expected)}.`,
      ],
    ]);
  });

  // The last column lists members that must be absent: only the arrival row carries the vehicle
  // and the journey, and only the weekday row the info page.
  test.each([
    ['single departure', {}, { sender: 'reminder' }, ['unit_id', 'journey_id', 'infopage_slug']],
    ['single arrival', { mode: 'arrival' }, { sender: 'reminder' }, ['infopage_slug']],
    [
      'weekday departure',
      { repeated: true, days: '0010000' },
      { sender: 'repeated_reminder', infopage_slug: 'reminder-deviation-caveats' },
      ['unit_id', 'journey_id'],
    ],
  ] as const)('the push data of a %s deviation', async (_, o, members, absent) => {
    const j = journeyWhere('7-1', lateAt(4));
    await subscribe(await newUser(), j, 4, { ...o, deviations: true });
    const [sent] = around(j, 4);
    const stop = j.route.stops[4].stop;
    expect(sent.entry.data).toMatchObject({
      ...members,
      uuid: sent.entry.uuid,
      title: sent.entry.title,
      body: sent.entry.body,
      channel_id: 'reminders',
      stop_id: String(stopNumberValue(stop)),
    });
    // Just the arrival row has a `mode`, so the expected vehicle and journey are added for that
    // one; they depend on the journey and cannot stand in the table.
    if ('mode' in o)
      expect(sent.entry.data).toMatchObject({ unit_id: String(j.unitId), journey_id: j.id });
    for (const key of absent) expect(sent.entry.data).not.toHaveProperty(key);
  });
});

describe('when no message comes', () => {
  test('an on-time bus sends nothing with every switch but the time message on', async () => {
    // The bus also needs room at indexes 0 to 6, all stops before the subscribed one, or the space
    // switch would rightly send something.
    const j = journeyWhere(
      '7-0',
      (x) => onTime(x) && [...Array(7).keys()].every((k) => occupancyLevel(x, k) < 3),
    );
    await subscribe(await newUser(), j, 7, { deviations: true, space: true });
    expect(texts(around(j, 7))).toEqual([]);
  });

  // Each row gives the journey to look for, the one switch under test and the start of the title
  // it produces.
  test.each([
    ['deviations', 'a late bus', lateAt(6), { deviations: true }, 'Forsinkelse'],
    [
      'deviations',
      'a cancelled bus',
      (j: Journey) => j.changeType === 1,
      { deviations: true },
      'Aflysning',
    ],
    [
      'limited space',
      'a full bus',
      (j: Journey) =>
        j.changeType === 0 && [...Array(6).keys()].some((k) => occupancyLevel(j, k) >= 3),
      { space: true },
      'Begrænset plads',
    ],
    ['time', 'any bus', onTime, { time: true }, 'Linje 7 mod'],
  ] as const)(
    'with the %s switch off, %s sends nothing; on, it sends',
    async (_, __, ok, on, title) => {
      const j = journeyWhere('7-1', ok);
      const everythingElse = { deviations: true, space: true, time: true };
      // Turns the row's switch around: `{ space: true }` becomes `{ space: false }`. Spread last
      // in the next line, it overrides the full set and leaves the other two on.
      const off = Object.fromEntries(Object.keys(on).map((k) => [k, false]));
      await subscribe(await newUser(), j, 6, { ...everythingElse, ...off });
      await subscribe(await newUser(), j, 6, on);
      const sent = around(j, 6);
      // Only the second user hears of it.
      const heard = sent.filter((s) => s.entry.title.startsWith(title));
      // One message from two subscriptions on the same journey and stop shows that the row's
      // switch makes the difference.
      expect(heard).toHaveLength(1);
      expect(r.sim.state.accounts.users.size).toBe(2);
      // A Map yields its values in the order of insertion, so the first account is the one with
      // the switch off. It may have had messages of other kinds, hence the filter by title.
      const [first] = r.sim.state.accounts.users.values();
      expect(first.notifications.filter((n) => n.title.startsWith(title))).toEqual([]);
    },
  );

  test.each([
    ['the light rail, however full', 'L-0', 2, (j: Journey) => occupancyLevel(j, 1) >= 3, 'L'],
    [
      'a bus with room',
      '7-0',
      6,
      (j: Journey) => [...Array(6).keys()].every((k) => occupancyLevel(j, k) < 3),
      '7',
    ],
  ])('limited space is never told for %s', async (_, route, i, ok, line) => {
    // An on-time journey rules out other messages; the rail row picks a full vehicle, the bus row
    // one with room before stop 6.
    const j = journeyWhere(route, (x) => onTime(x) && ok(x));
    // The time message has the engine look while the vehicle is on its way to the stop.
    const made = await subscribe(await newUser(), j, i, {
      mode: 'arrival',
      space: true,
      time: true,
      timeSpan: 60,
    });
    expect(made.status).toBe(200);
    // Exactly one title, that of the time message: it proves that the engine handled the
    // subscription and still said nothing about space.
    expect(around(j, i).map((s) => s.entry.title)).toEqual([
      `Linje ${line} mod ${j.route.directionText}`,
    ]);
  });
});

describe('weekday subscriptions', () => {
  test('fire on each chosen weekday and on no other', async () => {
    const j = journeyWhere('7-0', (x) => x.changeType === 0);
    // Made on a Wednesday for Mondays and Fridays.
    expect(
      (await subscribe(await newUser(), j, 2, { repeated: true, days: '1000100', time: true }))
        .status,
    ).toBe(200);
    const days: string[] = [];
    // Eight days, from this Wednesday to the next, so every weekday comes up and Wednesday twice.
    for (let day = WEDNESDAY; day <= WEDNESDAY + 7; day++) {
      // The same clock time on a later day. Adding 24 hours each is exact because Danish summer
      // time does not begin within this week of March.
      const planned = j.planned[2] + (day - WEDNESDAY) * 24 * HOUR;
      for (const s of run(planned - 2 * HOUR, planned + HOUR, 10000)) {
        expect(s.entry.data.sender).toBe('repeated_reminder');
        expect(s.entry.body).toMatch(/^Afgår fra Lillevej 3 om 5 min/);
        days.push(toLocalText(s.at).slice(0, 10));
      }
    }
    // '1000100' sets the first and the fifth digit. Starting from Wednesday the 5th, Friday the
    // 7th comes first and Monday the 10th second.
    expect(days).toEqual(['2025-03-07', '2025-03-10']);
  });

  // The last column is the mode in the listing: 1 for a departure, 0 for an arrival.
  test.each([
    ['a single departure', {}, 'reminders', 1],
    ['a single arrival', { mode: 'arrival' }, 'reminders', 0],
    ['a weekday departure', { repeated: true, days: '1111100' }, 'repeatedReminders', 1],
    [
      'a weekday arrival',
      { mode: 'arrival', repeated: true, days: '1111100' },
      'repeatedReminders',
      0,
    ],
  ] as const)('%s is listed once, in its list, with its mode', async (_, o, list, reminderMode) => {
    const token = await newUser();
    const j = journeyWhere('7-0', (x) => x.changeType === 0);
    const made = await subscribe(token, j, 3, { ...o, time: true });
    expect(made.status).toBe(200);
    const data = (await r.get('/api/Reminders', { usertoken: token })).body.data;
    // The opposite list must stay empty, or the app would show the subscription twice.
    const other = list === 'reminders' ? 'repeatedReminders' : 'reminders';
    expect(data[other]).toEqual([]);
    expect(data[list]).toHaveLength(1);
    expect(data[list][0]).toMatchObject({
      uuid: made.body.data.uuid,
      reminderMode,
      line: '7',
      directionText: 'Lillevej 12',
      stopName: 'Lillevej 4',
      stopTime: toLocalText(j.planned[3]),
    });
  });
});

describe('single subscriptions', () => {
  test('end half an hour after the journey was at the stop, not before', async () => {
    const token = await newUser();
    const j = journeyWhere('7-0', lateAt(4));
    await subscribe(token, j, 4, { time: true });
    // Counted from when the bus really was there, not from the plan: planned 10:00 and seven
    // minutes late, the limit is 10:37.
    const over = actualTime(j, 4) + 30 * 60000;
    const listed = async () =>
      (await r.get('/api/Reminders', { usertoken: token })).body.data.reminders.length;
    run(j.planned[4] - HOUR, over, 30000);
    // The 30 s steps of the run may stop short of the limit, so the clock is put exactly on it. At
    // the limit itself the subscription still stands; one second later a tick removes it.
    r.sim.clock.set({ time: over });
    r.sim.tick();
    expect(await listed()).toBe(1);
    r.sim.clock.set({ time: over + 1000 });
    r.sim.tick();
    expect(await listed()).toBe(0);
  });
});

describe('what a subscription may name', () => {
  test('the first stop of a route and stops from the tenth on', async () => {
    const j = journeyWhere('7-0', onTime);
    const token = await newUser();
    expect((await subscribe(token, j, 0, { time: true })).status).toBe(200);
    // Index 11, the last stop, can be arrived at although a departure from it is refused; 9 to 11
    // are the stops with two-digit numbers.
    for (const i of [9, 10, 11])
      expect((await subscribe(token, j, i, { time: true, mode: 'arrival' })).status).toBe(200);
    const sent = run(j.planned[0] - HOUR, j.planned[11] + 60000);
    // Cutting at " om " leaves the verb and the stop. The order follows the bus along its route,
    // as all four have the same lead.
    expect(sent.map((s) => s.entry.body.split(' om ')[0])).toEqual([
      'Afgår fra Lillevej 1',
      'Ankommer til Lillevej 10',
      'Ankommer til Lillevej 11',
      'Ankommer til Lillevej 12',
    ]);
  });

  // Valid indexes are 0 to 11, so -1 and 12 lie just outside on either side.
  test.each([-1, 12, 99])('an arrival at stop %i of a twelve-stop route is refused', async (i) => {
    const res = await subscribe(await newUser(), journeyWhere('7-0', onTime), i, {
      mode: 'arrival',
      time: true,
    });
    expect(res.status).toBe(400);
    expect(res.body.errors.stopIndex).toEqual(['Vælg et stoppested på ruten.']);
  });

  // Both refusals are filed under `stopTime`, although an arrival request has no such field.
  test.each([
    ['departure', 'stopTime', 'Afgangen er allerede kørt.'],
    ['arrival', 'stopTime', 'Bussen har allerede passeret stoppestedet.'],
  ] as const)(
    'a %s that has gone is refused, but a weekday one on its trip is taken',
    async (mode, field, text) => {
      // The journey left its stop 3 two minutes before the clock stands at.
      const j = journeyWhere('7-0', onTime);
      // The later of planned and actual time is used, so that the bus is gone by either measure.
      r.sim.clock.set({ time: Math.max(j.planned[3], actualTime(j, 3)) + 2 * 60000 });
      const token = await newUser();
      const res = await subscribe(token, j, 3, { mode, time: true });
      expect(res.status).toBe(400);
      expect(res.body.errors[field]).toEqual([text]);
      // The same trip, already past today, is accepted for Monday to Friday because it runs again
      // on later days.
      expect(
        (await subscribe(token, j, 3, { mode, time: true, repeated: true, days: '1111100' }))
          .status,
      ).toBe(200);
    },
  );

  test('nobody departs from the end of a route', async () => {
    const j = journeyWhere('7-0', onTime);
    const res = await subscribe(await newUser(), j, 11, { time: true });
    expect(res.status).toBe(400);
    expect(res.body.errors.stopTime).toEqual([expect.any(String)]);
  });

  // The limits are included: 60 and 3600 s pass, one second beyond either is refused. The text
  // gives the range in minutes.
  test.each([
    [59, 400],
    [60, 200],
    [3600, 200],
    [3601, 400],
  ])('a lead time of %i s is answered %i', async (timeSpan, status) => {
    const j = journeyWhere('7-0', onTime);
    const res = await subscribe(await newUser(), j, 3, { time: true, timeSpan });
    expect(res.status).toBe(status);
    if (status === 400)
      expect(res.body.errors.timeSpan).toEqual(['Vælg et antal minutter mellem 1 og 60.']);
  });
});
