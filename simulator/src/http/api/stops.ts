/** Stops: around a point, on a route, one stop, its departures and a journey's details. */
import type { FastifyPluginAsync } from 'fastify';
import { badRequest, notFound } from '../../apiError';
import { EncodedAnswer } from '../../encodedAnswer';
import { distanceM } from '../../model/geo';
import { departures } from '../../model/live';
import { StopPoint, variantsOf } from '../../model/network';
import { departureRecord, journeyDetailsAnswer, stopRecord } from '../../model/records';
import { area, dateTime, flag, stopNumber, text } from '../params';
import { ApiOptions, bodyOf, journeyOf, query, routeOf, sendEncoded } from './common';

/**
 * Serves stops in several ways: around a point, along a route, singly, and with their departures
 * or a journey's details. Only the search around a point is cached, as encoded answers in the
 * shared state; the other handlers build their answer per request. Departures and journey details
 * take their time from the current snapshot rather than reading the clock themselves.
 */
const MAX_STOPS_ANSWER = 500;

export const stopRoutes: FastifyPluginAsync<ApiOptions> = async (app, { state: s }) => {
  const net = s.network;
  app.get('/api/stops', async (req, reply) => {
    const { latitude, longitude, radius } = area(query(req));
    const key = `${latitude}:${longitude}:${radius}`;
    let answer = s.stopsCache.get(key);
    if (!answer) {
      const found = net.stopIndex.within(latitude!, longitude!, radius!);
      // The sort must come before the cut, so that the 500 stops kept are the nearest. Equal
      // distances are ordered by stop number, which keeps the answer the same between builds.
      found.sort((a, b) => a.distance - b.distance || a.item.number - b.item.number);
      const stops = found.slice(0, MAX_STOPS_ANSWER).map((f) => stopRecord(f.item, f.distance));
      const buf = Buffer.from(JSON.stringify({ data: { stops } }));
      answer = new EncodedAnswer(buf, `st-${net.seed}-${buf.length.toString(36)}`);
      s.stopsCache.set(key, answer);
    }
    return sendEncoded(req, reply, answer, 'public, max-age=60');
  });

  app.get('/api/stops/route', async (req) => {
    const bag = query(req);
    const route = routeOf(s, bag);
    const { latitude, longitude, radius } = area(bag);
    const extra: number[] = [];
    for (const [k, v] of Object.entries(bag)) {
      // Accepts both `includeExtraStops` and the indexed form `includeExtraStops[0]`, each with a
      // single value or an array.
      if (k === 'includeExtraStops' || /^includeExtraStops\[\d+\]$/.test(k)) {
        for (const one of Array.isArray(v) ? v : [v])
          extra.push(stopNumber(one, 'includeExtraStops'));
      }
    }
    if (extra.length > 100) throw badRequest('includeExtraStops', 'For mange ekstra stoppesteder.');
    // Three zeros stand for no area and return the route's stops unfiltered; with any other values
    // the distance filter applies.
    const all = latitude === 0 && longitude === 0 && radius === 0;
    const seen = new Set<StopPoint>();
    const out: StopPoint[] = [];
    for (const variant of variantsOf(net, route))
      for (const rs of variant.stops) {
        // Variants of a route share stops, so a stop is listed once, at the place where it first
        // appears.
        if (seen.has(rs.stop)) continue;
        if (!all && distanceM(rs.stop.lat, rs.stop.lon, latitude!, longitude!) > radius!) continue;
        seen.add(rs.stop);
        out.push(rs.stop);
      }
    // Extra stops follow the route's own and skip the distance filter. Unknown numbers are passed
    // over silently, as are stops already listed.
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
    const bag = query(req);
    const snap = s.snapshots.get();
    const cursor = dateTime(bag, 'overrideDateTime', snap.t);
    // With the flag set, the departures cover all stops that share this one's name, otherwise this
    // stop alone.
    const group = flag(bag, 'includeGroupStops') ? (net.stopsByName.get(sp.name) ?? [sp]) : [sp];
    const list = departures(s.timetable, group, snap.t, cursor, snap);
    return { data: { departures: list.map((d) => departureRecord(d, net)) } };
  });

  app.post('/api/stops/journeydetails', async (req) => {
    const ref = text(bodyOf(req), 'journeyRef', { required: true })!;
    // An unknown reference comes back as `undefined` and becomes a 404 below, whereas a journey
    // outside the horizon is already refused inside `journeyOf`.
    const j = journeyOf(s, ref, 'journeyRef');
    if (!j) throw notFound('journeyRef', 'Afgangen findes ikke.');
    return { data: journeyDetailsAnswer(j, s.snapshots.get().t, net) };
  });
};
