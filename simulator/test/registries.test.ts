/** What one client may create, and what a full registry may give up to make room. */
import { EventEmitter } from 'node:events';
import { AccountStore, MAX_REMINDERS_PER_USER } from '../src/accounts';
import { localDay } from '../src/model/localTime';
import { PushHub } from '../src/pushHub';
import { clientKey, RateLimiter } from '../src/rateLimit';
import { form, startSimulator } from './helpers';

describe('creations per client address and minute', () => {
  test.each([
    ['users', '/api/Users/GenerateNewUser', form({ platform: 'web' })],
    ['web push channels', '/api/webpush/register', undefined],
  ])('%s beyond the limit are refused with 429 until the minute is over', async (_, path, body) => {
    // A simulator of its own for each case, so the count of creations starts at zero.
    const r = await startSimulator({ createPerMinute: 3 });
    try {
      const post = () => r.post(path, body, { form: body !== undefined });
      for (let k = 0; k < 3; k++) expect((await post()).status).toBe(200);
      const refused = await post();
      expect(refused.status).toBe(429);
      // The header is in whole seconds and has to lie within the one-minute window: at least 1, at
      // most 60.
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(Number(refused.headers.get('retry-after'))).toBeLessThanOrEqual(60);
      expect(refused.body).toEqual({ errors: { request: [expect.any(String)] }, status: 429 });
      // Another kind of creation counts on its own.
      const other = path.includes('webpush')
        ? await r.post('/api/Users/GenerateNewUser', form({ platform: 'web' }), { form: true })
        : await r.post('/api/webpush/register', undefined);
      // The counts are kept apart by kind, so a client that has used up its new users can still
      // register a push channel.
      expect(other.status).toBe(200);
    } finally {
      // In a `finally`, so the server is closed even when an expectation above throws.
      await r.sim.close();
    }
  });

  test("subscriptions beyond the limit are refused with 429, and so is one past a user's cap", async () => {
    // The cap is 100, and the limit is chosen to be used up exactly: 100 accepted, one over the
    // cap, one after the deletion and one over the cap again make 103. The request after that
    // meets the client limit instead.
    const r = await startSimulator({ createPerMinute: 103 });
    try {
      const token = (
        await r.post('/api/Users/GenerateNewUser', form({ platform: 'ios' }), { form: true })
      ).body.data.token;
      // Tomorrow's journeys all lie ahead whatever time of day the test runs.
      const tomorrow = localDay(r.sim.clock.now()) + 1;
      // Each a stop of another journey: a copy would be refused for being one.
      let made = 0;
      const journeyId = () =>
        r.sim.state.timetable.journey(r.sim.network.routes[0], tomorrow, made % 50)!.id;
      // `journeyId` has to be read before `made++` in the same form, as both use the same count.
      // Numbers 0 to 49 take stop 1 of fifty journeys, 50 starts over with the first journey at
      // stop 2, and 100 with stop 3, so no pair repeats.
      const subscribe = () =>
        r.post(
          '/api/Reminders/Bus',
          form({
            journeyId: journeyId(),
            stopIndex: 1 + Math.floor(made++ / 50),
            timeSpan: 300,
            repeated: false,
            days: '0000000',
            settingDeviations: true,
            settingLimitedSpace: false,
            settingTimeControlled: true,
          }),
          { form: true, headers: { usertoken: token } },
        );
      // One after the other, not in parallel, so `made` and the server's count move in step.
      for (let k = 0; k < MAX_REMINDERS_PER_USER; k++) expect((await subscribe()).status).toBe(200);
      // The user's cap: too many, with the text the app shows.
      const capped = await subscribe();
      expect(capped.status).toBe(429);
      expect(capped.body).toEqual({
        errors: { general: ['Du har nået det største antal driftsbeskeder.'] },
        status: 429,
      });
      // Deleting one makes room again.
      const uuid = (await r.get('/api/Reminders', { usertoken: token })).body.data.reminders[0]
        .uuid;
      await fetch(`${r.url}/api/Reminders?reminderUuid=${uuid}`, { method: 'DELETE' });
      expect((await subscribe()).status).toBe(200);
      // The client's 103 creations of the minute are used up, refused ones counted too.
      expect((await subscribe()).body.errors.general).toBeDefined();
      const limited = await subscribe();
      expect(limited.status).toBe(429);
      // Both refusals are 429; the key tells them apart. `general` is the user's cap, `request`
      // the client's limit.
      expect(limited.body.errors).toEqual({ request: [expect.any(String)] });
      expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(0);
      // None of the refused requests left a reminder behind, and the deleted one was replaced, so
      // the count is back at the cap.
      expect(r.sim.state.accounts.reminders.size).toBe(MAX_REMINDERS_PER_USER);
    } finally {
      await r.sim.close();
    }
  });

  test('a window lets the same client in again after a minute; others are not held up', () => {
    let now = 1000;
    // `take` returns 0 when the client may go ahead, and otherwise the milliseconds left to wait.
    const limiter = new RateLimiter(2, () => now);
    expect([limiter.take('198.51.100.7'), limiter.take('198.51.100.7')]).toEqual([0, 0]);
    expect(limiter.take('198.51.100.7')).toBe(60000);
    expect(limiter.take('198.51.100.8')).toBe(0);
    now += 45000;
    // The same client written as an IPv4-mapped IPv6 address shares the count. Its window opened
    // at 1000, and now it is 46000, so 15000 remain of the 60000.
    expect(limiter.take('::ffff:198.51.100.7')).toBe(15000);
    now += 15000;
    // At 61000 the window is over to the millisecond. The two refused attempts in between did not
    // prolong it.
    expect(limiter.take('198.51.100.7')).toBe(0);
  });

  test.each([
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8::7', '2001:db8:0:0::/64'],
    ['::ffff:10.0.0.1', '10.0.0.1'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (address, key) => {
    // An IPv6 address is cut to its first four groups, with `::` written out and leading zeros
    // dropped, since one host can use many addresses within its /64. An IPv4-mapped address
    // becomes the plain IPv4 one, or all of them would share a single key.
    expect(clientKey(address)).toBe(key);
  });
});

describe('a full user table', () => {
  const subscribe = (store: AccountStore, userId: string) =>
    store.addReminder({
      userId,
      repeated: false,
      mode: 'departure',
      routeIndex: 0,
      startMin: 360,
      day: 0,
      trip: 0,
      stopIndex: 1,
      timeSpan: 300,
      days: '0000000',
      settingDeviations: true,
      settingLimitedSpace: false,
      settingTimeControlled: true,
      createdAt: 0,
    });

  test('gives up the least recently seen user without subscriptions, never a subscriber', () => {
    const store = new AccountStore(3);
    const subscriber = store.createUser('ios', 0)!;
    const quiet = store.createUser('ios', 0)!;
    const active = store.createUser('ios', 0)!;
    subscribe(store, subscriber.id);
    store.user(quiet.token); // seen again: now more recent than `active`
    const newcomer = store.createUser('web', 0)!;
    expect(newcomer).toBeDefined();
    // `active` was created last, but looking up `quiet` moved that one ahead of it. The subscriber
    // is older than both and is passed over because of its reminder.
    expect(store.user(active.token)).toBeUndefined();
    // `toBe` asks for the very same object, so a user dropped and made anew would not pass.
    expect(store.user(subscriber.token)).toBe(subscriber);
    expect(store.user(quiet.token)).toBe(quiet);
  });

  test('with every user subscribed, a new user is refused and nobody is lost', () => {
    const store = new AccountStore(2);
    const users = [store.createUser('ios', 0)!, store.createUser('ios', 0)!];
    for (const u of users) subscribe(store, u.id);
    expect(store.createUser('ios', 0)).toBeUndefined();
    expect(users.map((u) => store.user(u.token)?.id)).toEqual(users.map((u) => u.id));
    // Once a subscription is deleted, that user may go.
    store.deleteReminder(store.remindersOf(users[0])[0].uuid);
    expect(store.createUser('ios', 0)).toBeDefined();
    // Only the first user lost its subscription, so it is the one that makes room.
    expect(store.user(users[0].token)).toBeUndefined();
  });
});

describe('abandoned users in a full table', () => {
  const DAY = 86400000;
  const subscribe = (store: AccountStore, userId: string) =>
    store.addReminder({
      userId,
      repeated: true,
      mode: 'departure',
      routeIndex: 0,
      startMin: 360,
      day: 0,
      trip: 0,
      stopIndex: 1,
      timeSpan: 300,
      days: '1111100',
      settingDeviations: true,
      settingLimitedSpace: false,
      settingTimeControlled: true,
      createdAt: 0,
    });

  test('a subscriber not seen for a week goes with its subscriptions, one seen lately stays', () => {
    // The store's clock, in milliseconds from zero; the tests move it to let days pass.
    let wall = 0;
    const store = new AccountStore(2, () => wall);
    const gone: string[] = [];
    store.onReminderRemoved = (uuid) => gone.push(uuid);
    const flood = store.createUser('web', 0)!;
    const passenger = store.createUser('ios', 0)!;
    const abandoned = subscribe(store, flood.id);
    subscribe(store, passenger.id);
    // Six days on, the passenger opens the app; nobody has been away for a week.
    wall = 6 * DAY;
    // Looking a user up by token counts as a request, so this is what marks the passenger as seen
    // on day 6.
    expect(store.user(passenger.token)).toBe(passenger);
    expect(store.createUser('ios', wall)).toBeUndefined();
    // A week after the flood's last request, it gives way; the passenger, seen a day ago, stays.
    wall = 7 * DAY + 1;
    // One millisecond over a week since the flood user was last seen at 0, but just over a day for
    // the passenger.
    const newcomer = store.createUser('ios', wall);
    expect(newcomer).toBeDefined();
    expect(store.userById(flood.id)).toBeUndefined();
    // The callback hears of reminders that go along with their user, not just of those deleted by
    // request, and hears of each once.
    expect(gone).toEqual([abandoned.uuid]);
    expect([...store.reminders.values()].map((r) => r.userId)).toEqual([passenger.id]);
    // With the newcomer subscribed too, nobody has been away for a week: the next is refused.
    subscribe(store, newcomer!.id);
    expect(store.createUser('ios', wall)).toBeUndefined();
    expect(store.userById(passenger.id)).toBe(passenger);
  });

  test('when a user was last seen is kept across a restart', () => {
    let wall = 0;
    const store = new AccountStore(1, () => wall);
    subscribe(store, store.createUser('web', 0)!.id);
    wall = 8 * DAY;
    const restarted = new AccountStore(1, () => wall);
    // Passing through JSON text drops whatever JSON can't hold, so `toJSON` has to give plain data
    // from which `load` can rebuild the store.
    restarted.load(JSON.parse(JSON.stringify(store.toJSON())));
    // The one place is held by a subscriber last seen eight days ago. Had loading marked it as
    // seen now, it would count as recent and the new user would be refused.
    expect(restarted.createUser('ios', wall)).toBeDefined();
    expect(restarted.reminders.size).toBe(0);
  });
});

describe('a full push hub', () => {
  const message = { notification: { title: 't', body: 'b' }, data: {} };

  test('never gives up a channel holding undelivered messages', () => {
    const hub = new PushHub(2);
    const waiting = hub.register()!;
    const idle = hub.register()!;
    hub.send(waiting, message);
    // Neither channel has an open stream. The older one holds a message, so the younger, empty one
    // goes instead.
    const next = hub.register();
    expect(next).toBeDefined();
    expect(hub.has(waiting)).toBe(true);
    expect(hub.queued(waiting)).toBe(1);
    expect(hub.has(idle)).toBe(false);
  });

  test('with nothing safe to give up, it gives no new token', () => {
    const hub = new PushHub(1);
    const waiting = hub.register()!;
    hub.send(waiting, message);
    // A full hub answers with undefined instead of throwing, so callers have to check for a
    // missing token.
    expect(hub.register()).toBeUndefined();
    expect(hub.queued(waiting)).toBe(1);
  });
});

describe('open push streams', () => {
  /** A response that records what is written and closes when ended. */
  function fakeResponse() {
    const res = new EventEmitter() as EventEmitter & {
      written: string;
      ended: boolean;
      writeHead(): void;
      write(text: string): void;
      end(): void;
    };
    res.written = '';
    res.ended = false;
    res.writeHead = () => undefined;
    res.write = (text: string) => void (res.written += text);
    // Emits 'close' at once, so the hub has counted the stream out when `end` returns.
    res.end = () => {
      res.ended = true;
      res.emit('close');
    };
    return res;
  }
  const attach = (hub: PushHub, token: string) => {
    const res = fakeResponse();
    hub.attach(token, res as never);
    return res;
  };

  test('a ninth stream of one token closes the oldest; the others all hear each message', () => {
    const hub = new PushHub();
    const token = hub.register()!;
    const streams = Array.from({ length: 9 }, () => attach(hub, token));
    // Eight streams per token may stay open. The ninth is let in and the first one opened is ended
    // for it; the hub does not refuse the newcomer.
    expect(streams.map((s) => s.ended)).toEqual([true, ...Array(8).fill(false)]);
    hub.send(token, { notification: { title: 'Hej', body: 'b' }, data: {} });
    expect(streams.filter((s) => s.written.includes('"Hej"'))).toHaveLength(8);
    hub.closeAll();
  });

  test('past the limit in all, a new stream waits until one closes', () => {
    // Room for ten channels but two streams in all, so the third token registers without trouble
    // and is held back only when it wants a stream.
    const hub = new PushHub(10, 2);
    const [a, b, c] = [hub.register()!, hub.register()!, hub.register()!];
    const first = attach(hub, a);
    attach(hub, b);
    expect(hub.canAttach(c)).toBe(false);
    first.end();
    expect(hub.canAttach(c)).toBe(true);
    hub.closeAll();
  });
});
