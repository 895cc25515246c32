/** The backend under /api, as the app calls it. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { User } from '../accounts';
import { ApiError, badRequest, notFound, statusText, unauthorized } from '../apiError';
import { EncodedAnswer, preferredEncoding } from '../encodedAnswer';
import { INFO_PAGES, infoPageRecord, renderPage } from '../infoPages';
import { distanceM } from '../model/geo';
import { basemap } from '../model/basemap';
import { departures } from '../model/live';
import { toLocalText } from '../model/localTime';
import { HORIZON_TEXT, journeyWithinHorizon } from '../model/horizon';
import { passengerSeatsWithDescription } from '../model/messages';
import { findRoute, Route, StopPoint } from '../model/network';
import {
  departureRecord,
  journeyDetailsAnswer,
  routeStopsAnswer,
  stopNumberValue,
  stopRecord,
} from '../model/records';
import { search } from '../model/search';
import type { Journey } from '../model/timetable';
import { activeInfoMessages } from '../model/tss';
import type { RateLimiter } from '../rateLimit';
import type { SimulatorState } from '../server';
import { area, Bag, dateTime, flag, number, stopNumber, text } from './params';

const MAX_STOPS_ANSWER = 500;
const JSON_TYPE = 'application/json; charset=utf-8';

export function registerApi(app: FastifyInstance, s: SimulatorState): void {
  const net = s.network;
  const q = (req: FastifyRequest) => req.query as Bag;
  const body = (req: FastifyRequest): Bag => {
    const b = req.body;
    if (b === undefined || b === null) return {};
    if (typeof b !== 'object' || Array.isArray(b))
      throw badRequest('body', 'Indholdet er ugyldigt.');
    return b as Bag;
  };
  const userOf = (req: FastifyRequest): User => {
    const token = req.headers.usertoken;
    const user = typeof token === 'string' ? s.accounts.user(token) : undefined;
    if (!user) throw unauthorized();
    return user;
  };
  /** The journey of an id or reference; one outside the timetable's horizon is refused. */
  const journeyOf = (id: string, field: string): Journey | undefined => {
    const j = s.timetable.find(id);
    if (j && !journeyWithinHorizon(j, s.clock.now())) throw badRequest(field, HORIZON_TEXT);
    return j;
  };
  const routeOf = (bag: Bag): Route => {
    const line = text(bag, 'line', { required: true, max: 10 })!;
    const end = stopNumber(text(bag, 'endStation', { required: true }), 'endStation');
    const route = findRoute(net, line, end);
    if (!route) throw notFound('line', 'Ruten findes ikke.');
    return route;
  };
  /** Writes a ready answer in the best encoding the client accepts, compressing it if need be. */
  const sendEncoded = async (
    req: FastifyRequest,
    reply: FastifyReply,
    answer: EncodedAnswer,
    cacheControl: string,
    wanted = preferredEncoding(req.headers['accept-encoding']),
  ) => {
    const enc = answer.encodingFor(wanted);
    const bytes = answer.readyVariant(enc) ?? (await answer.variant(enc));
    reply
      .header('content-type', JSON_TYPE)
      .header('cache-control', cacheControl)
      .header('vary', 'accept-encoding')
      .header('etag', answer.etagFor(enc));
    if (enc !== 'identity') reply.header('content-encoding', enc);
    return reply.send(bytes);
  };

  const ping = Buffer.from(JSON.stringify({ data: { ok: true } }));
  app.get('/api/ping', (_req, reply) => reply.header('content-type', JSON_TYPE).send(ping));

  // --- vehicles -----------------------------------------------------------------------------
  app.get('/api/buses', async (req, reply) => {
    const { latitude, longitude, radius } = area(q(req));
    // The exact query is the key, so a cached answer holds exactly the vehicles it asked for.
    const key = `${latitude}:${longitude}:${radius}`;
    const wanted = preferredEncoding(req.headers['accept-encoding']);
    const { answer, snap } = s.snapshots.answer(
      key,
      (sn) => {
        const found = sn.index.within(latitude!, longitude!, radius!);
        found.sort(
          (a, b) =>
            a.item.journey.route.index - b.item.journey.route.index ||
            a.item.journey.unitId - b.item.journey.unitId,
        );
        const parts: string[] = new Array(found.length);
        for (let i = 0; i < found.length; i++) parts[i] = sn.fragments.get(found[i].item)!;
        return Buffer.from(`{"data":{"buses":[${parts.join(',')}]}}`);
      },
      wanted,
    );
    reply.header('x-sim-time', snap.timeText);
    return sendEncoded(req, reply, answer, 'no-store', wanted);
  });

  app.get('/api/buses/route', async (req) => {
    const route = routeOf(q(req));
    const snap = s.snapshots.get();
    const list = snap.byRoute.get(route.index) ?? [];
    return { data: { buses: list.map((v) => JSON.parse(snap.fragments.get(v)!)) } };
  });

  app.get('/api/buses/stops/:journeyId', async (req) => {
    const id = (req.params as { journeyId: string }).journeyId;
    const j = journeyOf(id, 'journeyId');
    if (!j) throw notFound('journeyId', 'Afgangen findes ikke.');
    const snap = s.snapshots.get();
    return { data: routeStopsAnswer(j, snap.t, snap.byJourney.get(j.id), net) };
  });

  app.get('/api/buses/:id', async (req) => {
    const id = (req.params as { id: string }).id;
    if (!/^\d{1,9}$/.test(id)) throw badRequest('id', 'Køretøjets id er ugyldigt.');
    const snap = s.snapshots.get();
    const v = snap.byUnit.get(Number(id));
    if (!v) throw notFound('id', 'Køretøjet er ikke på vejen.');
    return { data: { bus: JSON.parse(snap.fragments.get(v)!) } };
  });

  // --- stops --------------------------------------------------------------------------------
  app.get('/api/stops', async (req, reply) => {
    const { latitude, longitude, radius } = area(q(req));
    const key = `${latitude}:${longitude}:${radius}`;
    let answer = s.stopsCache.get(key);
    if (!answer) {
      const found = net.stopIndex.within(latitude!, longitude!, radius!);
      found.sort((a, b) => a.distance - b.distance || a.item.number - b.item.number);
      const stops = found.slice(0, MAX_STOPS_ANSWER).map((f) => stopRecord(f.item, f.distance));
      const buf = Buffer.from(JSON.stringify({ data: { stops } }));
      answer = new EncodedAnswer(buf, `st-${net.seed}-${buf.length.toString(36)}`);
      s.stopsCache.set(key, answer);
    }
    return sendEncoded(req, reply, answer, 'public, max-age=60');
  });

  app.get('/api/stops/route', async (req) => {
    const bag = q(req);
    const route = routeOf(bag);
    const { latitude, longitude, radius } = area(bag);
    const extra: number[] = [];
    for (const [k, v] of Object.entries(bag)) {
      if (k === 'includeExtraStops' || /^includeExtraStops\[\d+\]$/.test(k)) {
        for (const one of Array.isArray(v) ? v : [v])
          extra.push(stopNumber(one, 'includeExtraStops'));
      }
    }
    if (extra.length > 100) throw badRequest('includeExtraStops', 'For mange ekstra stoppesteder.');
    const all = latitude === 0 && longitude === 0 && radius === 0;
    const seen = new Set<StopPoint>();
    const out: StopPoint[] = [];
    for (const rs of route.stops) {
      if (seen.has(rs.stop)) continue;
      if (!all && distanceM(rs.stop.lat, rs.stop.lon, latitude!, longitude!) > radius!) continue;
      seen.add(rs.stop);
      out.push(rs.stop);
    }
    for (const n of extra) {
      const sp = net.stopsByNumber.get(n);
      if (sp && !seen.has(sp)) {
        seen.add(sp);
        out.push(sp);
      }
    }
    return { data: { stops: out.map((sp) => stopRecord(sp)) } };
  });

  app.get('/api/stops/single/:id', async (req) => {
    const sp = net.stopsByNumber.get(stopNumber((req.params as { id: string }).id, 'id'));
    // An unknown but well-formed number answers without a stop, which the app treats as "none".
    return { data: sp ? { stop: stopRecord(sp) } : {} };
  });

  app.get('/api/stops/departures/:number', async (req) => {
    const sp = net.stopsByNumber.get(
      stopNumber((req.params as { number: string }).number, 'number'),
    );
    if (!sp) throw notFound('number', 'Stoppestedet findes ikke.');
    const bag = q(req);
    const snap = s.snapshots.get();
    const cursor = dateTime(bag, 'overrideDateTime', snap.t);
    const group = flag(bag, 'includeGroupStops') ? (net.stopsByName.get(sp.name) ?? [sp]) : [sp];
    const list = departures(s.timetable, group, snap.t, cursor, snap);
    return { data: { departures: list.map((d) => departureRecord(d, net)) } };
  });

  app.post('/api/stops/journeydetails', async (req) => {
    const ref = text(body(req), 'journeyRef', { required: true })!;
    const j = journeyOf(ref, 'journeyRef');
    if (!j) throw notFound('journeyRef', 'Afgangen findes ikke.');
    return { data: journeyDetailsAnswer(j, s.snapshots.get().t, net) };
  });

  // --- search, favorites, terms, rating, legend -----------------------------------------------
  app.get('/api/search/query', async (req) => {
    const bag = q(req);
    const query = text(bag, 'query', { required: true, max: 100 })!;
    const latitude = number(bag, 'latitude', { min: -90, max: 90 });
    const longitude = number(bag, 'longitude', { min: -180, max: 180 });
    const type = text(bag, 'type');
    if (type !== undefined && type !== 'routes' && type !== 'stops')
      throw badRequest('type', 'Typen skal være routes eller stops.');
    if ((latitude === undefined) !== (longitude === undefined))
      throw badRequest('latitude', 'Angiv både latitude og longitude.');
    const position =
      latitude !== undefined && longitude !== undefined && (latitude !== 0 || longitude !== 0)
        ? { lat: latitude, lon: longitude }
        : undefined;
    return {
      data: search(net, s.snapshots.get(), query, position, type),
    };
  });

  app.post('/api/favorites/check', async (req) => {
    const lines = body(req).lines;
    if (!Array.isArray(lines) || lines.length > 200)
      throw badRequest('lines', 'Listen af ruter er ugyldig.');
    const snap = s.snapshots.get();
    const out = lines.map((entry: unknown) => {
      const e = entry as Bag;
      if (
        !e ||
        typeof e !== 'object' ||
        typeof e.line !== 'string' ||
        (typeof e.endStation !== 'string' && typeof e.endStation !== 'number')
      ) {
        throw badRequest('lines', 'Listen af ruter er ugyldig.');
      }
      const end = /^\d{1,9}$/.test(String(e.endStation)) ? Number(e.endStation) : -1;
      const route = findRoute(net, e.line, end);
      const line = route?.line ?? net.lines.find((l) => l.designation === e.line);
      return {
        line: e.line,
        endStation: e.endStation,
        busesCount: route ? (snap.byRoute.get(route.index)?.length ?? 0) : 0,
        colors: line?.colors ?? { colorBackground: '#CACACA', colorText: '#FFFFFF' },
      };
    });
    return { data: { lines: out } };
  });

  app.get('/api/gdpr/getterms', async () => ({
    data: {
      gdprTerms: {
        id: s.termsId,
        headline: 'Vi passer på dine data',
        explanation:
          'Korvellund Live bruger et anonymt bruger-id, så vi kan sende dig de driftsbeskeder, du abonnerer på. Vi bruger anonyme statistikker til at forbedre appen. Du kan læse mere i vores privatlivspolitik.',
        link: 'Læs hele privatlivspolitikken',
        url: `${s.publicOrigin}/api/pages/show/privatlivspolitik`,
        continueButton: 'Accepter og fortsæt',
        version: `Version ${s.termsId}`,
      },
    },
  }));

  app.post('/api/rating/create', async (req, reply) => {
    const b = body(req);
    const platform = b.platform;
    const version = b.version;
    const sessions = b.sessions;
    if (platform !== 'android' && platform !== 'ios' && platform !== 'web')
      throw badRequest('platform', 'Platformen er ugyldig.');
    if ((typeof version !== 'string' && typeof version !== 'number') || String(version).length > 40)
      throw badRequest('version', 'Versionen er ugyldig.');
    if (
      !Array.isArray(sessions) ||
      sessions.length > 1000 ||
      sessions.some((x) => typeof x !== 'string' || !Number.isFinite(Date.parse(x)))
    ) {
      throw badRequest('sessions', 'Listen af app-starter er ugyldig.');
    }
    s.ratings.push({
      platform,
      version: String(version),
      sessions: sessions as string[],
      at: s.clock.now(),
    });
    if (s.ratings.length > 1000) s.ratings.shift();
    return reply.code(201).send({ data: { received: sessions.length } });
  });

  app.get('/api/passengercount/getpassengercountdescriptionfromunit', async (req) => {
    const unit = text(q(req), 'unitId', { required: true })!;
    if (!/^\d{1,9}$/.test(unit)) throw badRequest('unitId', 'Køretøjets id er ugyldigt.');
    const routeIndex = Math.floor((Number(unit) - 100000) / 2000);
    if (Number(unit) < 100000 || !net.routes[routeIndex])
      throw notFound('unitId', 'Køretøjet findes ikke.');
    return { data: { passengerSeatsWithDescription: passengerSeatsWithDescription() } };
  });

  // --- TSS info messages --------------------------------------------------------------------
  app.get('/api/tssannouncements/activeinfomessages', async (req) => {
    const user = userOf(req);
    const bag = q(req);
    const latitude = number(bag, 'latitude', { min: -90, max: 90 });
    const longitude = number(bag, 'longitude', { min: -180, max: 180 });
    const lightRail = flag(bag, 'forceFetchLightrailAnnouncement') ?? false;
    flag(bag, 'forceFetchGeoLocationAnnouncement');
    const stopText = text(bag, 'stopId');
    const journeyText = text(bag, 'journeyId', { max: 40 });
    const stop =
      stopText !== undefined ? net.stopsByNumber.get(stopNumber(stopText, 'stopId')) : undefined;
    const journey = journeyText ? journeyOf(journeyText, 'journeyId') : undefined;
    const position =
      latitude !== undefined && longitude !== undefined
        ? { lat: latitude, lon: longitude }
        : undefined;
    const infoMessages = activeInfoMessages(
      s.tss,
      { lightRail, position, stop, journey },
      new Set(user.tssRead),
    );
    return { data: { infoMessages } };
  });

  app.post('/api/tssannouncements/readinfomessage', async (req) => {
    const user = userOf(req);
    const id = number(body(req), 'tssAnnouncementId', { required: true, min: 0, max: 1e9 })!;
    if (!s.tss.some((r) => r.msg.id === id))
      throw notFound('tssAnnouncementId', 'Meddelelsen findes ikke.');
    if (!user.tssRead.includes(id)) user.tssRead.push(id);
    s.accounts.onChange();
    return { data: {} };
  });

  // --- users and notifications ----------------------------------------------------------------
  app.post('/api/Users/GenerateNewUser', async (req, reply) => {
    const platform = text(body(req), 'platform', { required: true, max: 20 })!;
    if (!['android', 'ios', 'web'].includes(platform))
      throw badRequest('platform', 'Platformen er ugyldig.');
    limit(s.userCreations, req, reply);
    const user = s.accounts.createUser(platform, s.clock.now());
    if (!user) throw badRequest('platform', 'Der kan ikke oprettes flere brugere.');
    return { data: { token: user.token! } };
  });

  app.post('/api/Users/UpdateNotificationToken', async (req) => {
    const user = userOf(req);
    const token = text(body(req), 'firebaseNotificationToken', { required: true, max: 4096 })!;
    s.accounts.setPushToken(user, token);
    return { data: {} };
  });

  app.get('/api/Users/GetUserTokenFromFirebaseNotificationToken', async (req) => {
    const token = text(q(req), 'firebaseNotificationToken', { required: true, max: 4096 })!;
    return { data: { token: s.accounts.userByPushToken(token)?.token ?? '' } };
  });

  app.get('/api/Notifications', async (req) => {
    const user = userOf(req);
    const now = s.clock.now();
    return {
      data: {
        notifications: user.notifications.map((n) => ({
          uuid: n.uuid,
          title: n.title,
          body: n.body,
          sentAt: toLocalText(n.sentAt),
          ...(n.readAt !== undefined ? { readAt: toLocalText(n.readAt) } : {}),
          expired: n.expiresAt !== undefined && now > n.expiresAt,
          data: n.data,
        })),
      },
    };
  });

  app.post('/api/Notifications/ReadNotification', async (req) => {
    const uuid = text(body(req), 'uuid', { required: true, max: 64 })!;
    if (!s.accounts.markRead(uuid, s.clock.now())) throw notFound('uuid', 'Beskeden findes ikke.');
    return { data: {} };
  });

  // --- subscriptions ------------------------------------------------------------------------
  const create = (mode: 'departure' | 'arrival') => async (req: FastifyRequest) => {
    const user = userOf(req);
    const r = s.reminders.create(user, mode, body(req), s.clock.now());
    return { data: { uuid: r.uuid } };
  };
  app.post('/api/Reminders/Stop', create('departure'));
  app.post('/api/Reminders/Bus', create('arrival'));

  app.get('/api/Reminders', async (req) => {
    const user = userOf(req);
    const now = s.clock.now();
    const records = s.accounts.remindersOf(user).map((r) => {
      const j = s.reminders.journeyOf(r);
      const route = net.routes[r.routeIndex];
      const stop = route.stops[r.stopIndex].stop;
      const rec: Record<string, unknown> = {
        uuid: r.uuid,
        line: route.line.designation,
        colors: route.line.colors,
        directionText: route.directionText,
        stopName: stop.name,
        stopTime: toLocalText(s.reminders.nextStopTime(r, now)),
        reminderMode: r.mode === 'arrival' ? 0 : 1,
        stopId: stopNumberValue(stop),
        timeSpan: r.timeSpan,
      };
      if (j && !r.repeated)
        Object.assign(
          rec,
          r.mode === 'arrival'
            ? { journeyId: j.id, stopIndex: r.stopIndex }
            : { journeyDetailsRef: j.ref },
        );
      if (r.repeated) {
        Object.assign(rec, {
          days: r.days,
          settingDeviations: r.settingDeviations,
          settingLimitedSpace: r.settingLimitedSpace,
          settingTimeControlled: r.settingTimeControlled,
        });
      }
      return { r, rec };
    });
    return {
      data: {
        reminders: records.filter((x) => !x.r.repeated).map((x) => x.rec),
        repeatedReminders: records.filter((x) => x.r.repeated).map((x) => x.rec),
      },
    };
  });

  app.put('/api/Reminders', async (req) => {
    const b = body(req);
    s.reminders.update(b.reminderUuid, b, false, s.clock.now());
    return { data: {} };
  });
  app.put('/api/RepeatedReminders', async (req) => {
    const b = body(req);
    s.reminders.update(b.reminderUuid, b, true, s.clock.now());
    return { data: {} };
  });
  const remove = async (req: FastifyRequest) => {
    s.reminders.delete(text(q(req), 'reminderUuid', { max: 64 }));
    return { data: {} };
  };
  app.delete('/api/Reminders', remove);
  app.delete('/api/RepeatedReminders', remove);

  // --- info pages and basemap ---------------------------------------------------------------
  app.get('/api/InfoPages', async () => ({ data: { infoPages: INFO_PAGES.map(infoPageRecord) } }));

  app.get('/api/InfoPages/Single/:slug', async (req) => {
    const page = INFO_PAGES.find((p) => p.slug === (req.params as { slug: string }).slug);
    // No page answers without `infoPage`, which the app reads as "nothing to show".
    return { data: page ? { infoPage: infoPageRecord(page) } : {} };
  });

  app.get('/api/pages/show/:slug', async (req, reply) => {
    const slug = (req.params as { slug: string }).slug;
    const page = /^[a-z0-9-]{1,60}$/.test(slug)
      ? INFO_PAGES.find((p) => p.slug === slug)
      : undefined;
    // A browser or web view asking for a page that is not there gets a page that says so.
    if (!page && !/\btext\/html\b/.test(String(req.headers.accept ?? '')))
      throw notFound('slug', 'Siden findes ikke.');
    reply
      .code(page ? 200 : 404)
      .header('content-type', 'text/html; charset=utf-8')
      .header(
        'content-security-policy',
        "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; frame-ancestors 'self'",
      )
      .header('x-content-type-options', 'nosniff');
    return renderPage(page, s.publicOrigin);
  });

  const basemapBody = Buffer.from(JSON.stringify(basemap(net)));
  const basemapTag = `"bm-${net.seed}-${basemapBody.length.toString(36)}"`;
  app.get('/api/basemap', async (req, reply) => {
    reply
      .header('content-type', 'application/geo+json; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .header('etag', basemapTag);
    if (req.headers['if-none-match'] === basemapTag) return reply.code(304).send();
    return reply.send(basemapBody);
  });

  // --- web push -----------------------------------------------------------------------------
  app.post('/api/webpush/register', async (req, reply) => {
    limit(s.pushRegistrations, req, reply);
    const token = s.push.register();
    if (!token)
      throw new ApiError(503, { request: ['Der kan ikke oprettes flere push-kanaler lige nu.'] });
    return { data: { token } };
  });

  app.get('/api/webpush/events', async (req, reply) => {
    const token = text(q(req), 'token', { required: true, max: 100 })!;
    if (!s.push.has(token)) throw notFound('token', 'Ukendt push-token.');
    if (!s.push.canAttach(token)) throw new ApiError(503, { request: [statusText(503)] });
    reply.hijack();
    s.push.attach(token, reply.raw);
  });
}

/** Counts a creation for the client's address; over the limit it is refused with 429. */
function limit(limiter: RateLimiter, req: FastifyRequest, reply: FastifyReply): void {
  const waitMs = limiter.take(req.socket.remoteAddress);
  if (waitMs <= 0) return;
  reply.header('retry-after', String(Math.ceil(waitMs / 1000)));
  throw new ApiError(429, { request: [statusText(429)] });
}
