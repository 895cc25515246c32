/*
 * Drives the simulator over HTTP as the app would, creating users and subscriptions, then moves
 * its clock and ticks by hand to see what is sent. Journeys are picked from the timetable by
 * condition, turned into a valid request by `stopRequest`, and altered in single fields for the
 * refusals. Push delivery is observed through a real event stream, which needs a registered push
 * token tied to the user before it carries that user's messages. Since the stream arrives
 * asynchronously, the tests wait for it with `until`, while the result of a tick can be read at
 * once.
 */
import http from 'node:http';
import type { PushMessage } from '../src/pushHub';
import { expectedTime } from '../src/model/live';
import { toLocalText } from '../src/model/localTime';
import { Journey, occupancyLevel } from '../src/model/timetable';
import { form, Running, startSimulator } from './helpers';

/**
 * A new simulator for each test on its default network, so the tests look for suitable journeys
 * instead of naming routes.
 */
let r: Running;
beforeEach(async () => {
  r = await startSimulator();
});
afterEach(() => r.sim.close());

async function newUser(): Promise<string> {
  return (await r.post('/api/Users/GenerateNewUser', { platform: 'ios' }, { form: true })).body.data
    .token;
}

/** Opens the push stream of a web push token and collects its messages. */
function listen(token: string): {
  /**
   * Filled while the stream is open; the caller holds the same array and sees it grow.
   */
  messages: PushMessage[];
  close: () => void;
  /**
   * Settles when the server's response begins, which may be before any message has come in.
   */
  ready: Promise<void>;
} {
  const messages: PushMessage[] = [];
  // Assigned inside the promise's executor, which runs at once, so `close` already has a request
  // to destroy when `listen` returns.
  let req: http.ClientRequest;
  const ready = new Promise<void>((resolve) => {
    req = http.get(`${r.url}/api/webpush/events?token=${token}`, (res) => {
      // Network chunks need not match events: one may end in the middle of a message or hold
      // several. The unfinished rest stays here for the next chunk.
      let buf = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buf += chunk;
        let at: number;
        // A blank line ends an event in the server-sent events format, so each pass takes one
        // complete block off the front.
        while ((at = buf.indexOf('\n\n')) >= 0) {
          const block = buf.slice(0, at);
          buf = buf.slice(at + 2);
          // Blocks of other kinds are dropped; from a message block the JSON is what follows the
          // six characters of "data: ".
          if (block.includes('event: message'))
            messages.push(
              JSON.parse(
                block
                  .split('\n')
                  .find((l) => l.startsWith('data: '))!
                  .slice(6),
              ),
            );
        }
      });
      resolve();
    });
  });
  return { messages, ready, close: () => req.destroy() };
}

async function until(cond: () => boolean): Promise<void> {
  // Gives the event loop up to 100 turns and then returns even if the condition is still false. It
  // does not fail by itself; the expectation after it does.
  for (let k = 0; k < 100 && !cond(); k++) await new Promise((res) => setImmediate(res));
}

/** A coming journey (not cancelled) whose stop 2 matches a condition. */
function journeyWhere(ok: (j: Journey) => boolean, fromMs: number): Journey {
  // Searches one day only, that of `fromMs`, and throws if nothing fits. Whether a cancelled
  // journey may be returned is up to `ok`: the cancellation test asks for `changeType === 1`,
  // others for 0.
  const tt = r.sim.state.timetable;
  const day = Math.floor(fromMs / 86400000);
  for (const route of r.sim.network.routes) {
    if (route.line.kind !== 'bus') continue;
    const starts = tt.startsOf(route, day);
    for (let k = 0; k < starts.length; k++) {
      const j = tt.journey(route, day, k)!;
      // Stop 2 must lie more than half an hour ahead, which leaves room for the longest lead used
      // here, 480 s, after subscribing.
      if (j.planned[2] > fromMs + 30 * 60000 && ok(j)) return j;
    }
  }
  throw new Error('no journey');
}

/**
 * Builds a departure request that is valid for a suitable journey, always for stop index 2.
 * `extra` is spread last and so replaces single fields, also with values of the wrong kind, while
 * everything else stays acceptable.
 */
function stopRequest(j: Journey, extra: Record<string, string | number | boolean> = {}) {
  const stop = j.route.stops[2].stop;
  return form({
    stopId: stop.numberText,
    stopTime: toLocalText(j.planned[2]),
    journeyDetailsRef: j.ref,
    timeSpan: 300,
    repeated: false,
    days: '1111100',
    settingDeviations: true,
    settingLimitedSpace: false,
    settingTimeControlled: true,
    ...extra,
  });
}

test('a time message comes timeSpan before the expected stop time, once, in history and by push', async () => {
  const token = await newUser();
  // Registering gives a push token that belongs to nobody yet; the next request ties it to the
  // user, and the one after reads the link backwards.
  const push = (await r.post('/api/webpush/register', undefined)).body.data.token;
  await r.post(
    '/api/Users/UpdateNotificationToken',
    { firebaseNotificationToken: push },
    { form: true, headers: { usertoken: token } },
  );
  expect(
    (
      await r.get(
        `/api/Users/GetUserTokenFromFirebaseNotificationToken?firebaseNotificationToken=${push}`,
      )
    ).body.data.token,
  ).toBe(token);
  const stream = listen(push);
  await stream.ready;

  // Less than a minute off plan, so the expected time stays close to the planned one around which
  // the clock is set.
  const j = journeyWhere(
    (x) => x.changeType === 0 && Math.abs(x.delays[2]) < 60000,
    r.sim.clock.now(),
  );
  const created = await r.post(
    '/api/Reminders/Stop',
    stopRequest(j, { settingDeviations: false }),
    { form: true, headers: { usertoken: token } },
  );
  expect(created.status).toBe(200);
  const list = (await r.get('/api/Reminders', { usertoken: token })).body.data;
  expect(list.reminders[0]).toMatchObject({
    uuid: created.body.data.uuid,
    reminderMode: 1,
    line: j.route.line.designation,
    stopTime: toLocalText(j.planned[2]),
  });

  // Well before: nothing. Just before the lead time: nothing. At the lead time: the message.
  r.sim.clock.set({ time: j.planned[2] - 3600000 });
  // An hour ahead is far outside the 300 s lead.
  expect(r.sim.tick()).toHaveLength(0);
  // A function, because the estimate depends on where the clock stands and has to be asked again
  // after each move.
  const expected = () => expectedTime(j, 2, r.sim.clock.now()) ?? j.planned[2];
  // Moves close to the lead time first, so that the next line reads the estimate as it is then and
  // not as it was an hour ahead.
  r.sim.clock.set({ time: j.planned[2] - 400000 });
  // 320 s before the expected time, 20 s too early for a message.
  r.sim.clock.set({ time: expected() - 300000 - 20000 });
  expect(r.sim.tick()).toHaveLength(0);
  // 299 s before, one second past the lead. The second tick at the same moment must be empty, or
  // each tick would repeat the message.
  r.sim.clock.set({ time: expected() - 299000 });
  const sent = r.sim.tick();
  expect(sent).toHaveLength(1);
  expect(r.sim.tick()).toHaveLength(0);

  const data = sent[0].data;
  expect(data).toMatchObject({
    sender: 'reminder',
    channel_id: 'reminders',
    stop_id: j.route.stops[2].stop.numberText,
    uuid: sent[0].uuid,
  });
  expect(data.sound).toBeTruthy();
  expect(Date.parse(data.expires_at_utc)).toBeGreaterThan(r.sim.clock.now());
  // The push travels over the open connection and is not there yet when the tick returns.
  await until(() => stream.messages.length > 0);
  // The stream's message repeats title and body beside the full data, and that data equals what
  // the tick returned.
  expect(stream.messages[0]).toEqual({
    notification: { title: data.title, body: data.body },
    data,
  });
  stream.close();

  const history = (await r.get('/api/Notifications', { usertoken: token })).body.data.notifications;
  expect(history).toHaveLength(1);
  expect(history[0]).toMatchObject({ uuid: data.uuid, expired: false, data });
  expect(history[0].readAt).toBeUndefined();
  // Until this request the entry has no `readAt`. The message's uuid is enough to mark it; no user
  // token is sent.
  await r.post('/api/Notifications/ReadNotification', { uuid: data.uuid }, { form: true });
  expect(
    (await r.get('/api/Notifications', { usertoken: token })).body.data.notifications[0].readAt,
  ).toBeDefined();
});

test.each([
  ['delay', (j: Journey) => j.changeType === 0 && j.delays[2] >= 6 * 60000, /Forsinkelse/],
  ['cancellation', (j: Journey) => j.changeType === 1, /Aflysning/],
])('a %s message comes once for a subscription with deviations on', async (_kind, ok, title) => {
  const token = await newUser();
  const j = journeyWhere(ok, r.sim.clock.now());
  const res = await r.post(
    '/api/Reminders/Stop',
    stopRequest(j, { settingTimeControlled: false, timeSpan: 480 }),
    { form: true, headers: { usertoken: token } },
  );
  expect(res.status).toBe(200);
  // One minute before the bus leaves its first stop.
  r.sim.clock.set({ time: j.planned[0] - 60000 });
  // The comma expression moves the clock two minutes on, then ticks. The ticks thus stand one
  // minute before and one minute after the start, and the message may come in either but not in
  // both.
  const sent = [...r.sim.tick(), ...(r.sim.clock.advance(120000), r.sim.tick())];
  expect(sent).toHaveLength(1);
  expect(sent[0].title).toMatch(title);
});

test('an arrival subscription on a bus reports limited space with the vehicle in its push data', async () => {
  const token = await newUser();
  // Full on leaving index 3, three stops ahead of the subscribed index 6, so the message is due
  // while the bus is on its way there.
  const j = journeyWhere(
    (x) => x.changeType === 0 && x.route.stops.length > 8 && occupancyLevel(x, 3) >= 3,
    r.sim.clock.now(),
  );
  const res = await r.post(
    '/api/Reminders/Bus',
    form({
      journeyId: j.id,
      stopIndex: 6,
      timeSpan: 300,
      repeated: false,
      days: '1111100',
      settingDeviations: false,
      settingLimitedSpace: true,
      settingTimeControlled: false,
    }),
    { form: true, headers: { usertoken: token } },
  );
  expect(res.status).toBe(200);
  const sent: ReturnType<typeof r.sim.tick> = [];
  // Looks every 30 s from the start of the trip and stops at the first message; reaching stop 6
  // without one leaves the list empty and fails the count.
  for (let t = j.planned[0]; t < j.planned[6] && sent.length === 0; t += 30000) {
    r.sim.clock.set({ time: t });
    sent.push(...r.sim.tick());
  }
  expect(sent).toHaveLength(1);
  // The vehicle and the journey are named because this is an arrival subscription.
  expect(sent[0].data).toMatchObject({
    sender: 'reminder',
    unit_id: String(j.unitId),
    journey_id: j.id,
  });
  expect(sent[0].title).toMatch(/Begrænset plads/);
});

describe('refused subscriptions', () => {
  test('a weekday subscription names the weekdays on which the journey does not run', async () => {
    const token = await newUser();
    const j = journeyWhere(
      (x) => x.route.line.weekdaysOnly && x.changeType === 0,
      r.sim.clock.now(),
    );
    // '1010011' asks for Monday, Wednesday, Saturday and Sunday. The line runs on weekdays only,
    // so the last two come back as '0000011', in the same seven-digit form.
    const res = await r.post(
      '/api/Reminders/Stop',
      stopRequest(j, { repeated: true, days: '1010011' }),
      { form: true, headers: { usertoken: token } },
    );
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ status: 400, errors: { daysFailed: ['0000011'] } });
    expect(res.body.errors.days[0]).toMatch(/ugedage/);
    const ok = await r.post(
      '/api/Reminders/Stop',
      stopRequest(j, { repeated: true, days: '1010000' }),
      { form: true, headers: { usertoken: token } },
    );
    expect(ok.status).toBe(200);
    const uuid = ok.body.data.uuid;
    // Changing to Sunday alone is checked in the same way as creating. The listing afterwards
    // still shows '1010000': a refused change leaves the subscription as it was.
    const upd = await r.post(
      '/api/RepeatedReminders',
      form({
        reminderUuid: uuid,
        timeSpan: 600,
        days: '0000001',
        settingTimeControlled: true,
        settingLimitedSpace: false,
        settingDeviations: true,
      }),
      { form: true, method: 'PUT' },
    );
    expect(upd.body.errors.daysFailed).toEqual(['0000001']);
    expect(
      (await r.get('/api/Reminders', { usertoken: token })).body.data.repeatedReminders[0],
    ).toMatchObject({ uuid, days: '1010000', reminderMode: 1 });
  });

  // One field, or one pair, is spoiled per row. The `settings` row turns off both switches that
  // `stopRequest` has on, leaving none, and the first `days` row is a weekday subscription without
  // a day.
  test.each([
    [{ timeSpan: 5 }, 'timeSpan'],
    [{ stopId: '000000001' }, 'stopId'],
    [{ stopTime: 'soon' }, 'stopTime'],
    [{ settingDeviations: false, settingTimeControlled: false }, 'settings'],
    [{ repeated: true, days: '0000000' }, 'days'],
    [{ repeated: 'perhaps' }, 'repeated'],
  ])('%p is refused with a Danish text for %s', async (extra, field) => {
    const token = await newUser();
    const j = journeyWhere((x) => x.changeType === 0, r.sim.clock.now());
    const res = await r.post('/api/Reminders/Stop', stopRequest(j, extra), {
      form: true,
      headers: { usertoken: token },
    });
    expect(res.status).toBe(400);
    expect(res.body.errors[field][0]).toEqual(expect.any(String));
  });

  // Sent as JSON, since a form could not carry objects or arrays. Careless conversion would go
  // wrong in different ways: `{ toString: 'x' }` throws when turned into a string, while
  // `['1111100']` becomes a text that looks valid. JSON holds no functions, so the second value
  // loses its member on the way.
  test.each([
    ['stopTime', { toString: 'x' }],
    ['timeSpan', { toString: () => '300' }],
    ['days', ['1111100']],
    ['settingDeviations', {}],
    ['stopId', { valueOf: 751101 }],
  ])('a JSON %s holding %p is refused with 400 for that field', async (field, value) => {
    const token = await newUser();
    const j = journeyWhere((x) => x.changeType === 0, r.sim.clock.now());
    const body = { ...stopRequest(j), [field]: value };
    const res = await r.post('/api/Reminders/Stop', body, { headers: { usertoken: token } });
    expect(res.status).toBe(400);
    expect(res.body.errors[field]).toEqual([expect.any(String)]);
    // The same in a change of a weekday subscription.
    const made = await r.post('/api/Reminders/Stop', stopRequest(j, { repeated: true }), {
      form: true,
      headers: { usertoken: token },
    });
    // The change asks for 600 s, so the 300 still listed afterwards shows that nothing of the
    // refused request was stored.
    const change = await r.post(
      '/api/RepeatedReminders',
      { reminderUuid: made.body.data.uuid, timeSpan: 600, days: '1111100', [field]: value },
      { method: 'PUT' },
    );
    expect(change.status).toBe(400);
    expect(
      (await r.get('/api/Reminders', { usertoken: token })).body.data.repeatedReminders[0],
    ).toMatchObject({ timeSpan: 300 });
  });

  test('a subscription that is gone answers 410 on update and delete', async () => {
    const token = await newUser();
    const j = journeyWhere((x) => x.changeType === 0, r.sim.clock.now());
    const uuid = (
      await r.post('/api/Reminders/Stop', stopRequest(j), {
        form: true,
        headers: { usertoken: token },
      })
    ).body.data.uuid;
    expect(
      (await fetch(`${r.url}/api/Reminders?reminderUuid=${uuid}`, { method: 'DELETE' })).status,
    ).toBe(200);
    // The uuid was valid a moment ago; deleting it a second time answers 410, in the status line
    // and in the body alike.
    const again = await fetch(`${r.url}/api/Reminders?reminderUuid=${uuid}`, { method: 'DELETE' });
    expect(again.status).toBe(410);
    expect((await again.json()).status).toBe(410);
    expect(
      (
        await r.post('/api/Reminders', form({ reminderUuid: uuid, timeSpan: 600 }), {
          form: true,
          method: 'PUT',
        })
      ).status,
    ).toBe(410);
  });
});

test('push messages wait in a bounded queue until a stream connects, and /__sim/push stores them', async () => {
  const token = await newUser();
  const push = (await r.post('/api/webpush/register', undefined)).body.data.token;
  expect(push.length).toBeGreaterThanOrEqual(22);
  await r.post(
    '/api/Users/UpdateNotificationToken',
    { firebaseNotificationToken: push },
    { form: true, headers: { usertoken: token } },
  );
  // Each push is awaited before the next, which fixes the order T0 to T59. No stream is open yet,
  // so they all have to wait.
  for (let k = 0; k < 60; k++)
    await r.post('/__sim/push', {
      userToken: token,
      title: `T${k}`,
      body: 'B',
      data: { stop_id: '000751101' },
    });
  const stream = listen(push);
  await stream.ready;
  await until(() => stream.messages.length >= 50);
  stream.close();
  // The queue holds 50 and gives up the oldest: of 60 messages T0 to T9 are lost, the first
  // delivered is T10 and the last T59.
  expect(stream.messages).toHaveLength(50);
  expect(stream.messages[49].notification.title).toBe('T59');
  // The request gave just a stop id as data; sender and title were filled in before delivery.
  expect(stream.messages[0].data).toMatchObject({
    sender: 'tss_notification',
    stop_id: '000751101',
    title: 'T10',
  });
  const user = (await r.get(`/__sim/users/${token}`)).body.data;
  // The bound applies to the waiting pushes, not to the user's history, which keeps all 60.
  expect(user.notifications).toHaveLength(60);
  expect(user.pushToken).toBe(push);
});
