/** The control API under /__sim/ for tests and demos (loopback only unless opened). */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest, notFound } from '../apiError';
import { CLOCK_FIRST_YEAR, CLOCK_LAST_YEAR, clockTimeAllowed } from '../clock';
import { toLocalText } from '../model/localTime';
import { vehiclesAt } from '../model/live';
import { Timetable } from '../model/timetable';
import { pushNotification, PUSH_SOUND } from '../reminders';
import type { SimulatorState } from '../state';

/**
 * Steers and inspects a running simulator through one shared state object: its clock, pushes,
 * failure rules, traffic density, request log and users. Handlers that take a JSON body first
 * bring it into object form and check its fields, and change the state only afterwards, so a
 * refused request leaves nothing half done. Changes to the clock or density are followed by a
 * fresh reading, so the reply tells what was reached rather than what was asked. crossSiteRefusal
 * only returns a verdict and registerControl does not call it, so applying it is up to the caller.
 */
type Body = Record<string, unknown>;

/**
 * Why a control request is refused even from this machine: a web page of another site (a form
 * it posts, a fetch it makes) must not set the clock or reset the state. Only JSON bodies are
 * taken (a form can send no JSON), and a request that the browser marks as coming from another
 * origin (`Origin`, `Sec-Fetch-Site`) is refused; tools and tests send neither.
 */
export function crossSiteRefusal(
  req: FastifyRequest,
  publicOrigin: string,
): { status: number; text: string } | undefined {
  // A request without a content type passes, as a plain GET does. With one, the type must end or
  // go on with a semicolon: application/json; charset=utf-8 is taken, application/jsonp is not.
  const type = req.headers['content-type'];
  if (type !== undefined && !/^application\/json\s*(;|$)/i.test(type))
    return { status: 415, text: 'Kontrol-API’et tager kun imod JSON.' };
  const site = req.headers['sec-fetch-site'];
  const origin = req.headers.origin;
  const host = req.headers.host;
  // The Host header does not tell the scheme, so the host counts as an own origin under both http
  // and https.
  const ownOrigins = [publicOrigin, ...(host ? [`http://${host}`, `https://${host}`] : [])];
  // Absent headers pass. The value none marks a request the user started, such as a typed address.
  // An origin must equal an own origin in full, so the text null, which browsers send for opaque
  // origins, is refused.
  if (
    (site !== undefined && site !== 'same-origin' && site !== 'none') ||
    (origin !== undefined && (origin === '' || !ownOrigins.includes(origin)))
  )
    return {
      status: 403,
      text: 'Kontrol-API’et tager ikke imod forespørgsler fra andre websteder.',
    };
  return undefined;
}

/**
 * Caps the number asked for in a scale request; the number reached is only approximate.
 */
const MAX_VEHICLES = 20000;
const MAX_BLOB_BYTES = 4 * 1024 * 1024;
const MAX_FAILURE_RULES = 100;

/**
 * Adds the control routes to app. The handlers read the fields of s anew on each request, so a
 * timetable, rule list or log that has been replaced is picked up. The reset itself is left to the
 * caller's hook.
 */
export function registerControl(
  app: FastifyInstance,
  s: SimulatorState,
  hooks: { reset: () => void },
): void {
  const body = (req: FastifyRequest): Body => {
    const b = req.body;
    // No body counts as an empty object, so the route's own checks decide: terms then just moves
    // to the next id, while fail refuses the missing path.
    if (b === undefined || b === null) return {};
    // typeof calls an array an object too, hence the separate check.
    if (typeof b !== 'object' || Array.isArray(b))
      throw badRequest('body', 'Indholdet skal være et JSON-objekt.');
    return b as Body;
  };
  const clockState = () => ({
    time: new Date(s.clock.now()).toISOString(),
    localTime: toLocalText(s.clock.now()),
    speed: s.clock.speed,
  });

  app.get('/__sim/clock', async () => ({ data: clockState() }));

  app.get('/__sim/stats', async () => ({
    data: {
      inlineSnapshots: s.snapshots.inlineRenders,
      vehicles: s.snapshots.get().vehicles.length,
      density: s.timetable.density,
      subscriptions: s.accounts.reminders.size,
      // The message engine's ticks so far and the subscriptions they looked at.
      engine: {
        ticks: s.reminders.ticks,
        checked: s.reminders.totalChecked,
        lastChecked: s.reminders.lastTickChecked,
      },
    },
  }));

  // A fixed incompressible body of the asked size: the benchmark's floor for sending that many
  // bytes from this server, to tell the cost of the bytes from the cost of making them.
  const blobs = new Map<number, Buffer>();
  app.get('/__sim/blob', async (req, reply) => {
    // A missing parameter becomes NaN, which the integer check refuses.
    const bytes = Number((req.query as Body).bytes);
    if (!Number.isInteger(bytes) || bytes < 0 || bytes > MAX_BLOB_BYTES)
      throw badRequest('bytes', `bytes skal være et helt tal fra 0 til ${MAX_BLOB_BYTES}.`);
    let blob = blobs.get(bytes);
    if (!blob) {
      // A ninth size empties the whole cache instead of evicting one entry, so at most 8 blobs of
      // 4 MiB, 32 MiB in all, are held. A size asked for again gets the same bytes while it stays
      // cached.
      if (blobs.size >= 8) blobs.clear();
      blob = randomBytes(bytes);
      blobs.set(bytes, blob);
    }
    return reply
      .header('content-type', 'application/octet-stream')
      .header('cache-control', 'no-store')
      .send(blob);
  });

  app.post('/__sim/clock', async (req) => {
    const b = body(req);
    let time: number | undefined;
    if (b.time !== undefined) {
      // Wrong types and overlong texts become NaN, so they meet the same refusal as an unreadable
      // date. A number of milliseconds is refused as well; only text is parsed.
      time = typeof b.time === 'string' && b.time.length <= 40 ? Date.parse(b.time) : NaN;
      if (!Number.isFinite(time)) throw badRequest('time', 'time skal være et ISO-tidspunkt.');
      if (!clockTimeAllowed(time))
        throw badRequest(
          'time',
          `time skal ligge mellem år ${CLOCK_FIRST_YEAR} og ${CLOCK_LAST_YEAR}.`,
        );
    }
    // Checked before the clock is touched, so a bad speed cannot leave a new time behind. Zero is
    // accepted.
    if (
      b.speed !== undefined &&
      (typeof b.speed !== 'number' || !Number.isFinite(b.speed) || b.speed < 0 || b.speed > 10000)
    ) {
      throw badRequest('speed', 'speed skal være et tal mellem 0 og 10000.');
    }
    s.clock.set({ time, speed: b.speed });
    // Comes after the clock is set: snapshots made for the old time must not answer requests for
    // the new one.
    s.snapshots.invalidate();
    return { data: clockState() };
  });

  app.post('/__sim/push', async (req) => {
    const b = body(req);
    // A token that is not a string is treated like an unknown user and gives 404, not 400.
    const user = typeof b.userToken === 'string' ? s.accounts.user(b.userToken) : undefined;
    if (!user) throw notFound('userToken', 'Brugeren findes ikke.');
    if (typeof b.title !== 'string' || typeof b.body !== 'string' || !b.title || !b.body)
      throw badRequest('title', 'title og body skal være tekster.');
    const extra: Record<string, string> = {};
    if (b.data !== undefined) {
      if (typeof b.data !== 'object' || b.data === null || Array.isArray(b.data))
        throw badRequest('data', 'data skal være et objekt.');
      for (const [k, v] of Object.entries(b.data as Body)) {
        if (typeof v !== 'string') throw badRequest('data', 'Værdierne i data skal være tekster.');
        extra[k] = v;
      }
    }
    // The caller's members are spread last and so win: a sound given in data replaces PUSH_SOUND.
    const data: Record<string, string> = {
      sender: 'tss_notification',
      sound: PUSH_SOUND,
      channel_id: 'reminders',
      ...extra,
    };
    // Read from the merged data. An unreadable date gives NaN, which is passed on below as
    // undefined, so the message still goes out, without an expiry.
    const expires = data.expires_at_utc ? Date.parse(data.expires_at_utc) : undefined;
    const entry = pushNotification(
      s.accounts,
      (u, e) => s.deliver(u, e),
      user,
      b.title,
      b.body,
      data,
      s.clock.wallNow(),
      Number.isFinite(expires) ? expires : undefined,
    );
    return { data: { uuid: entry.uuid, delivered: entry.delivered, push: entry.data } };
  });

  // Every open push stream, and those opened for `durationMs`, stop forwarding without closing.
  app.post('/__sim/push/stall', async (req) => {
    const ms = body(req).durationMs;
    // The duration is required, since undefined fails the type check; 600000 ms is ten minutes.
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > 600000)
      throw badRequest('durationMs', 'durationMs skal være et tal mellem 0 og 600000.');
    s.push.stall(ms);
    return { data: { durationMs: ms } };
  });

  app.post('/__sim/terms', async (req) => {
    const b = body(req);
    if (b.id !== undefined && (!Number.isInteger(b.id) || (b.id as number) < 0))
      throw badRequest('id', 'id skal være et helt tal.');
    // A given id is taken as it is, even a lower one; without it the id moves on by one, say from
    // 7 to 8.
    s.termsId = b.id !== undefined ? (b.id as number) : s.termsId + 1;
    // Called once the new id is in place, so that a listener reading the state finds it.
    s.accounts.onChange();
    return { data: { id: s.termsId } };
  });

  app.post('/__sim/fail', async (req) => {
    const b = body(req);
    if (typeof b.path !== 'string' || !b.path.startsWith('/'))
      throw badRequest('path', 'path skal begynde med /.');
    // Reads an optional number from 0 to max, both included. Only an absent member gets the
    // default; null is refused. Fractions are accepted.
    const num = (name: string, def: number, max: number) => {
      const v = b[name];
      if (v === undefined) return def;
      if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || v > max)
        throw badRequest(name, `${name} er ugyldig.`);
      return v;
    };
    if (b.pass !== undefined && typeof b.pass !== 'boolean')
      throw badRequest('pass', 'pass skal være true eller false.');
    const pass = b.pass === true;
    // A pass rule skips the reading of status, which is refused further down if given. Otherwise
    // status defaults to 200 for a malformed answer and 500 for a plain failure. The end is
    // counted from Date.now(), so changing the simulated clock neither shortens nor prolongs a
    // rule; it defaults to 365 days, and the count to practically unlimited.
    const rule = {
      path: b.path,
      status: pass ? 200 : num('status', b.malformed ? 200 : 500, 599),
      delayMs: num('delayMs', 0, 120000),
      malformed: b.malformed === true,
      pass,
      remaining: num('count', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER),
      until: Date.now() + num('durationMs', 365 * 86400000, 365 * 86400000),
    };
    // The rule is built by now but not stored, so a contradiction found here or below leaves the
    // list unchanged.
    if (pass && (b.status !== undefined || rule.malformed))
      throw badRequest(
        'pass',
        'pass giver det rigtige svar: angiv hverken status eller malformed.',
      );
    if (pass && rule.delayMs === 0)
      throw badRequest('delayMs', 'Angiv en forsinkelse for et langsomt svar.');
    // A plain failure must be a real error status: 204 is refused here, and anything above 599 was
    // already refused by num.
    if (!pass && !rule.malformed && rule.status < 400)
      throw badRequest(
        'status',
        'Angiv en fejlstatus (400-599) eller malformed; pass giver et langsomt, rigtigt svar.',
      );
    // Every /api request looks through the rules, so there are only so many.
    if (s.failures.length >= MAX_FAILURE_RULES)
      throw badRequest('path', `Højst ${MAX_FAILURE_RULES} fejlregler ad gangen.`);
    s.failures.push(rule);
    return { data: { failures: s.failures.length } };
  });

  app.delete('/__sim/fail', async () => {
    s.failures = [];
    return { data: { failures: 0 } };
  });

  app.post('/__sim/scale', async (req) => {
    const b = body(req);
    if (
      typeof b.vehicles !== 'number' ||
      !Number.isInteger(b.vehicles) ||
      b.vehicles < 0 ||
      b.vehicles > MAX_VEHICLES
    ) {
      throw badRequest('vehicles', `vehicles skal være et helt tal mellem 0 og ${MAX_VEHICLES}.`);
    }
    // More journeys per hour until the road holds about the asked number of vehicles now.
    const now = s.clock.now();
    // The number of vehicles the unscaled timetable has on the road at this simulated moment.
    const base = vehiclesAt(new Timetable(s.network, 1), now).length;
    // A first guess in proportion: 200 at density 1 and 1000 wanted gives 5. With nothing on the
    // road there is nothing to divide by, so 1 is used.
    let density = base > 0 ? Math.max(1, b.vehicles / base) : 1;
    // Vehicles need not grow exactly with density, so up to three rounds correct it by the ratio
    // missed: 800 found at density 5 with 1000 wanted gives 5 * 1000 / 800 = 6.25.
    for (let k = 0; k < 3 && b.vehicles > 0; k++) {
      const got = vehiclesAt(new Timetable(s.network, density), now).length;
      // Stops before a division by zero.
      if (got === 0) break;
      density = Math.max(1, density * (b.vehicles / got));
    }
    // Density does not go below 1, so asking for 50 where the plain timetable has 200 still leaves
    // about 200.
    s.setDensity(b.vehicles <= base ? 1 : density);
    const vehicles = s.snapshots.get().vehicles.length;
    return { data: { vehicles, density: s.timetable.density } };
  });

  app.get('/__sim/requests', async (req) => {
    // Without since, the count starts from 0; text that is no number gives NaN and is refused.
    const since = Number((req.query as Body).since ?? 0);
    if (!Number.isFinite(since)) throw badRequest('since', 'since skal være et tal.');
    return { data: { requests: s.requestsSince(since), lastSeq: s.requestSeq } };
  });

  app.delete('/__sim/requests', async () => {
    // Only the log is emptied. The sequence number runs on, so a number a client noted earlier is
    // not handed out again because of this.
    s.requestLog = [];
    return { data: { lastSeq: s.requestSeq } };
  });

  app.get('/__sim/users/:token', async (req) => {
    const user = s.accounts.user((req.params as { token: string }).token);
    if (!user) throw notFound('token', 'Brugeren findes ikke.');
    // One instant for the whole answer, so the next stop times of all subscriptions are
    // comparable.
    const now = s.clock.now();
    // JSON leaves out undefined members, so a missing push token is written as null to keep the
    // field visible.
    return {
      data: {
        platform: user.platform,
        pushToken: user.pushToken ?? null,
        tssRead: user.tssRead,
        subscriptions: s.accounts.remindersOf(user).map((r) => ({
          ...r,
          nextStopTime: toLocalText(s.reminders.nextStopTime(r, now)),
        })),
        notifications: user.notifications.map((n) => ({
          ...n,
          sentAt: new Date(n.sentAt).toISOString(),
        })),
      },
    };
  });

  // Every user, subscription and message forgotten, as by a restart without its state file; the
  // push channels stay.
  app.delete('/__sim/users', async () => {
    // Counted before clear(), after which the number would be lost.
    const users = s.accounts.users.size;
    s.accounts.clear();
    return { data: { forgotten: users } };
  });

  // Runs one step of the message engine at once, at the simulated time, and returns the data of
  // the messages it sent.
  app.post('/__sim/tick', async () => ({
    data: { sent: s.reminders.tick(s.clock.now()).map((e) => e.data) },
  }));

  app.post('/__sim/reset', async () => {
    hooks.reset();
    return { data: { ok: true } };
  });
}
