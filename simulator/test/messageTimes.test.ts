/**
 * What a message carries to the phone: times the phone can judge by its own clock whatever day
 * the simulated one shows, the delivery mark, and no second message from a copied subscription.
 */
import { SimClock } from '../src/clock';
import { expectedTime } from '../src/model/live';
import { toLocalText } from '../src/model/localTime';
import type { Journey } from '../src/model/timetable';
import {
  form,
  Running,
  startSimulator,
  uploadPushToken,
  WEDNESDAY_MORNING,
  webPushToken,
} from './helpers';

/** The real clock of these tests: a day in June 2026, long after the simulated March morning. */
const WALL_START = Date.parse('2026-06-10T14:00:00Z');
let wall = WALL_START;
let r: Running;

beforeEach(async () => {
  wall = WALL_START;
  r = await startSimulator({
    clock: new SimClock({ time: WEDNESDAY_MORNING, speed: 0 }, () => wall),
  });
});
afterEach(() => r.sim.close());

async function newUser(): Promise<string> {
  return (await r.post('/api/Users/GenerateNewUser', { platform: 'web' }, { form: true })).body.data
    .token;
}

function comingJourney(): Journey {
  const tt = r.sim.state.timetable;
  const now = r.sim.clock.now();
  for (const route of r.sim.network.routes) {
    if (route.line.kind !== 'bus') continue;
    const day = Math.floor(now / 86400000);
    for (let k = 0; k < tt.startsOf(route, day).length; k++) {
      const j = tt.journey(route, day, k)!;
      if (j.changeType === 0 && j.planned[2] > now + 30 * 60000 && Math.abs(j.delays[2]) < 60000)
        return j;
    }
  }
  throw new Error('no journey');
}

const stopRequest = (j: Journey, extra: Record<string, string | boolean> = {}) =>
  form({
    stopId: j.route.stops[2].stop.numberText,
    stopTime: toLocalText(j.planned[2]),
    journeyDetailsRef: j.ref,
    timeSpan: 300,
    repeated: false,
    days: '1111100',
    settingDeviations: false,
    settingLimitedSpace: false,
    settingTimeControlled: true,
    ...extra,
  });

const subscribe = (token: string, j: Journey, extra?: Record<string, string | boolean>) =>
  r.post('/api/Reminders/Stop', stopRequest(j, extra), {
    form: true,
    headers: { usertoken: token },
  });

const history = async (token: string) =>
  (await r.get('/api/Notifications', { usertoken: token })).body.data.notifications;

test('a fired message is stamped in real time and expires as long after its sending as the journey leaves it', async () => {
  const token = await newUser();
  const j = comingJourney();
  expect((await subscribe(token, j)).status).toBe(200);
  const expected = () => expectedTime(j, 2, r.sim.clock.now()) ?? j.planned[2];
  // The expected time moves with the simulated now: step towards it until the lead time is met.
  for (let k = 0; k < 3; k++) r.sim.clock.set({ time: expected() - 299000 });
  const simNow = r.sim.clock.now();
  const [sent] = r.sim.tick();
  // Valid until 15 minutes after the expected departure: that far from now, on the real clock.
  const lifetime = Math.max(expected(), j.planned[2]) + 15 * 60000 - simNow;
  expect(Date.parse(sent.data.expires_at_utc)).toBe(WALL_START + lifetime);

  const [listed] = await history(token);
  expect(listed).toMatchObject({ sentAt: toLocalText(WALL_START), expired: false });
  // The message's own text keeps the simulated timetable's clock time.
  expect(listed.body).toContain(`kl. ${toLocalText(expected()).slice(11, 16)}`);

  wall += 60000;
  await r.post('/api/Notifications/ReadNotification', { uuid: listed.uuid }, { form: true });
  expect((await history(token))[0].readAt).toBe(toLocalText(WALL_START + 60000));

  // Expiry follows the real clock, not the simulated one, which stands still here.
  wall = WALL_START + lifetime;
  expect((await history(token))[0].expired).toBe(false);
  wall += 1000;
  expect((await history(token))[0].expired).toBe(true);
});

test('a message counts as delivered only once it is written to an open stream', async () => {
  const token = await newUser();
  const push = await webPushToken(r, token);
  const sent = await r.post('/__sim/push', { userToken: token, title: 'Først', body: 'B' });
  expect(sent.body.data.delivered).toBe(false);
  const delivered = async () =>
    (await r.get(`/__sim/users/${token}`)).body.data.notifications.map(
      (n: { delivered: boolean }) => n.delivered,
    );
  expect(await delivered()).toEqual([false]);

  const controller = new AbortController();
  const res = await fetch(`${r.url}/api/webpush/events`, {
    headers: { pushtoken: push },
    signal: controller.signal,
  });
  expect(res.status).toBe(200);
  // The queued message went out as the stream opened.
  expect(await delivered()).toEqual([true]);
  const live = await r.post('/__sim/push', { userToken: token, title: 'Straks', body: 'B' });
  expect(live.body.data.delivered).toBe(true);
  controller.abort();
});

test('a message to a user whose push token is a phone’s is kept in the history, not delivered', async () => {
  const token = await newUser();
  await uploadPushToken(r, token, 'fcm-token-of-a-phone');
  const sent = await r.post('/__sim/push', { userToken: token, title: 'Telefon', body: 'B' });
  expect(sent.status).toBe(200);
  expect(sent.body.data.delivered).toBe(false);
  expect((await history(token)).map((n: { title: string }) => n.title)).toEqual(['Telefon']);
});

describe('a copy of a subscription', () => {
  test('to the same departure is refused; the first one stays the only one', async () => {
    const token = await newUser();
    const j = comingJourney();
    expect((await subscribe(token, j)).status).toBe(200);
    const copy = await subscribe(token, j, { timeSpan: '600' });
    expect(copy.status).toBe(400);
    expect(copy.body.errors).toEqual({ general: ['Du abonnerer allerede på denne afgang.'] });
    const list = (await r.get('/api/Reminders', { usertoken: token })).body.data;
    expect(list.reminders).toHaveLength(1);
    // Another user may subscribe to it.
    expect((await subscribe(await newUser(), j)).status).toBe(200);
  });

  test('on weekdays names the days already subscribed, and the other days may be added', async () => {
    const token = await newUser();
    const j = comingJourney();
    expect((await subscribe(token, j, { repeated: true, days: '1100000' })).status).toBe(200);
    const copy = await subscribe(token, j, { repeated: true, days: '0110000' });
    expect(copy.status).toBe(400);
    expect(copy.body.errors.daysFailed).toEqual(['0100000']);
    expect(copy.body.errors.days).toEqual([
      'Du abonnerer allerede på afgangen de markerede ugedage.',
    ]);
    expect((await subscribe(token, j, { repeated: true, days: '0010000' })).status).toBe(200);
    // A single subscription beside the weekday ones is no copy.
    expect((await subscribe(token, j)).status).toBe(200);
  });
});
