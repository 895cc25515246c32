/**
 * The message engine looks at a subscription only when one of its messages may be due. It must
 * send exactly what an engine that looks at every subscription at every tick sends, and a tick
 * must cost what is due, not what exists.
 */
import { AccountStore, Reminder } from '../src/accounts';
import { expectedPieces, expectedTime } from '../src/model/live';
import { localDay, parseDateTime } from '../src/model/localTime';
import { createNetwork } from '../src/model/generator';
import { Rng } from '../src/model/random';
import { Journey, Timetable } from '../src/model/timetable';
import { ReminderService } from '../src/reminders';

const net = createNetwork(1);
const tt = new Timetable(net);
const at = (text: string) => parseDateTime(text)!;
/** Wednesday 5 March 2025. */
const WEDNESDAY = localDay(at('2025-03-05T12:00:00'));

type Subscription = Omit<Reminder, 'uuid' | 'fired' | 'userId'>;

function subscription(j: Journey, stopIndex: number, extra: Partial<Subscription> = {}) {
  return {
    repeated: false,
    mode: 'departure' as const,
    routeIndex: j.route.index,
    startMin: j.startMin,
    day: j.day,
    trip: j.trip,
    stopIndex,
    timeSpan: 300,
    days: '0000000',
    settingDeviations: true,
    settingLimitedSpace: true,
    settingTimeControlled: true,
    createdAt: 0,
    ...extra,
  };
}

/** Journeys of the morning, of each kind the engine tells apart. */
function morningJourneys(): Journey[] {
  const found: Journey[] = [];
  const kinds: [string, (j: Journey) => boolean, number][] = [
    ['delayed', (j) => j.changeType === 0 && Math.max(...j.delays) >= 6 * 60000, 12],
    ['early', (j) => j.changeType === 0 && Math.min(...j.delays) <= -60000, 6],
    ['cancelled', (j) => j.changeType === 1, 6],
    ['partly cancelled', (j) => j.changeType === 2, 8],
    ['on time', (j) => j.changeType === 0, 14],
  ];
  for (const [, ok, count] of kinds) {
    let taken = 0;
    for (const route of net.routes) {
      if (taken >= count) break;
      const starts = tt.startsOf(route, WEDNESDAY);
      for (let k = 0; k < starts.length && taken < count; k++) {
        if (starts[k] < 7 * 60 || starts[k] > 8 * 60 + 30 || route.index % 3 !== taken % 3)
          continue;
        const j = tt.journey(route, WEDNESDAY, k)!;
        if (ok(j) && !found.includes(j)) {
          found.push(j);
          taken++;
        }
      }
    }
  }
  return found;
}

/** One user per subscription, so that each one's messages can be told apart. */
/** The timetable the engines run on; a test may put a denser one in its place. */
let timetable = tt;
afterEach(() => (timetable = tt));

function engineWith(subscriptions: Subscription[]) {
  const accounts = new AccountStore();
  const engine = new ReminderService(
    accounts,
    () => timetable,
    () => {},
  );
  const users = subscriptions.map((s) => {
    const user = accounts.createUser('ios', 0)!;
    accounts.addReminder({ ...s, userId: user.id });
    return user;
  });
  return { accounts, engine, users };
}

describe('the engine scheduled by due time', () => {
  test('sends what an engine looking at everything every tick sends, at the same ticks', () => {
    const rng = new Rng(5);
    const subscriptions: Subscription[] = [];
    for (const j of morningJourneys()) {
      const n = j.route.stops.length;
      for (const stopIndex of [0, rng.int(1, n - 2), n - 2]) {
        subscriptions.push(
          subscription(j, stopIndex, {
            mode: rng.next() < 0.3 ? 'arrival' : 'departure',
            timeSpan: rng.pick([60, 300, 600, 1800, 3600]),
            settingDeviations: rng.next() < 0.7,
            settingLimitedSpace: rng.next() < 0.5,
            settingTimeControlled: rng.next() < 0.7,
            ...(rng.next() < 0.3 ? { repeated: true, days: '1110100', day: WEDNESDAY - 1 } : {}),
          }),
        );
      }
    }
    const scheduled = engineWith(subscriptions);
    const everything = engineWith(subscriptions);
    const log = (e: typeof scheduled, t: number, tick: number) =>
      e.engine
        .tick(t)
        .map((m) => `${tick} ${e.users.findIndex((u) => u.notifications.includes(m))} ${m.body}`)
        // Within one tick the order of different users' messages is of no account.
        .sort();
    const sent: string[][] = [[], []];
    let checkedScheduled = 0;
    let checkedAll = 0;
    // Uneven ticks through the morning; once the clock is set three hours ahead and back again
    // (what had been skipped is still to come), once it jumps ahead, and from 08:00 a denser
    // timetable runs (as /__sim/scale makes one), whose trips are others.
    const times: number[] = [];
    for (let t = at('2025-03-05T05:00:00'); t < at('2025-03-05T10:30:00');)
      times.push((t += rng.int(1, 24) * 1000 + rng.int(0, 999)));
    const late = times.findIndex((t) => t > at('2025-03-05T09:00:00'));
    times.splice(late, 60);
    const jump = times.findIndex((t) => t > at('2025-03-05T07:20:00'));
    times.splice(jump, 0, times[jump] + 3 * 3600000);
    const denser = new Timetable(net, 2);
    times.forEach((t, tick) => {
      if (t > at('2025-03-05T08:00:00') && t < at('2025-03-05T10:00:00')) timetable = denser;
      sent[0].push(...log(scheduled, t, tick));
      checkedScheduled += scheduled.engine.lastTickChecked;
      everything.engine.rescheduleAll();
      sent[1].push(...log(everything, t, tick));
      checkedAll += everything.engine.lastTickChecked;
    });
    expect(sent[0]).toEqual(sent[1]);
    // Every kind of message came, so the comparison covered each.
    for (const word of ['Afgår', 'Ankommer', 'forsinket', 'aflyst', 'begrænset plads'])
      expect(sent[0].filter((line) => line.includes(word)).length).toBeGreaterThan(0);
    expect(checkedScheduled).toBeLessThan(checkedAll / 20);
  });

  test('a tick looks only at what is due, however many subscriptions wait', () => {
    const evening = net.routes
      .filter((r) => r.line.kind === 'bus')
      .slice(0, 40)
      .map((route) => {
        const starts = tt.startsOf(route, WEDNESDAY);
        const k = starts.findIndex((m) => m >= 20 * 60);
        return tt.journey(route, WEDNESDAY, k)!;
      });
    const many: Subscription[] = [];
    for (let k = 0; k < 8000; k++)
      many.push(
        subscription(evening[k % evening.length], 1, {
          repeated: true,
          days: '1111100',
          day: WEDNESDAY,
        }),
      );
    const { engine } = engineWith(many);
    // The first look at every new subscription, spread over slices of no time at all: each
    // slice looks at a hundred less one, the rest stays due for the next.
    const slices: number[] = [];
    while (engine.due(at('2025-03-05T07:00:00'))) {
      engine.tick(at('2025-03-05T07:00:00'), 0);
      slices.push(engine.lastTickChecked);
    }
    expect(slices.reduce((a, b) => a + b)).toBe(8000);
    expect(Math.max(...slices)).toBe(99);
    // After it, a morning is quiet.
    for (let t = at('2025-03-05T07:00:01'); t < at('2025-03-05T07:10:00'); t += 1000) {
      expect(engine.tick(t)).toEqual([]);
      expect(engine.lastTickChecked).toBe(0);
    }
    // Through the evening, a tick looks at the subscriptions that send something then.
    let checked = 0;
    let sent = 0;
    const twin = engineWith(many).engine;
    twin.tick(at('2025-03-05T07:00:00'));
    for (let t = at('2025-03-05T17:00:00'); t < at('2025-03-05T23:30:00'); t += 1000) {
      const messages = engine.tick(t).length;
      sent += messages;
      checked += engine.lastTickChecked;
      // Slices of a tick send together what one whole tick sends.
      let sliced = 0;
      do sliced += twin.tick(t, 0).length;
      while (twin.due(t));
      expect(sliced).toBe(messages);
    }
    // Each subscription's time message came, and few looks were in vain.
    expect(sent).toBeGreaterThanOrEqual(8000);
    expect(checked).toBeLessThanOrEqual(sent * 1.5);
  });
});

describe('the pieces of the expected time', () => {
  test('give, rounded to whole seconds, what expectedTime gives at every instant', () => {
    const rng = new Rng(9);
    let compared = 0;
    const wrong: string[] = [];
    for (const j of morningJourneys()) {
      for (const i of [0, 1, j.route.stops.length - 1]) {
        const pieces = expectedPieces(j, i);
        for (let k = 0; k < 300; k++) {
          const t = j.planned[0] - 30 * 60000 + rng.int(0, 3 * 3600000);
          const p = pieces.find((x) => t >= x.from && t < x.to)!;
          const value = Math.round((p.base + p.slope * t) / 1000) * 1000;
          if ((expectedTime(j, i, t) ?? j.planned[i]) !== value) wrong.push(`${j.id} ${i} ${t}`);
          compared++;
        }
      }
    }
    expect(wrong).toEqual([]);
    expect(compared).toBeGreaterThan(10000);
  });
});
