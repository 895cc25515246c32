/** Vehicles: around a point, on a route, one vehicle, its remaining stops and its seats legend. */
import type { FastifyPluginAsync } from 'fastify';
import { badRequest, notFound } from '../../apiError';
import { preferredEncoding } from '../../encodedAnswer';
import { passengerSeatsWithDescription } from '../../model/messages';
import { routeStopsAnswer } from '../../model/records';
import { area, text } from '../params';
import { ApiOptions, journeyOf, query, routeOf, sendEncoded } from './common';

/**
 * Answers requests about vehicles, mostly out of one snapshot of the road. The area query hands a
 * key, a render function and an encoding to the snapshot store, which gives back the finished
 * bytes with the snapshot they belong to. The lookups by route and by unit read a snapshot's maps
 * and parse the JSON fragments stored there, and the remaining-stops answer combines a journey
 * with its vehicle, if it has one. The seats legend uses no snapshot, only the unit number and the
 * network's routes.
 */
export const vehicleRoutes: FastifyPluginAsync<ApiOptions> = async (app, { state: s }) => {
  const net = s.network;
  app.get('/api/buses', async (req, reply) => {
    const { latitude, longitude, radius } = area(query(req));
    // The exact query is the key, so a cached answer holds exactly the vehicles it asked for.
    const key = `${latitude}:${longitude}:${radius}`;
    const wanted = preferredEncoding(req.headers['accept-encoding']);
    const { answer, snap } = s.snapshots.answer(
      key,
      (sn) => {
        // The assertions hold because area() is called with required left at true and throws when
        // a value is missing.
        const found = sn.index.within(latitude!, longitude!, radius!);
        // Fixes the order by route and then by unit, whatever order the index yields; the unit
        // decides only when the route difference is 0.
        found.sort(
          (a, b) =>
            a.item.journey.route.index - b.item.journey.route.index ||
            a.item.journey.unitId - b.item.journey.unitId,
        );
        // The fragments are JSON text already, so they are joined rather than parsed and written
        // again; no vehicles gives an empty array.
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
    const route = routeOf(s, query(req));
    const snap = s.snapshots.get();
    // A route with no vehicle in the snapshot answers with an empty list, not a 404.
    const list = snap.byRoute.get(route.index) ?? [];
    return { data: { buses: list.map((v) => JSON.parse(snap.fragments.get(v)!)) } };
  });

  app.get('/api/buses/stops/:journeyId', async (req) => {
    const id = (req.params as { journeyId: string }).journeyId;
    const j = journeyOf(s, id, 'journeyId');
    if (!j) throw notFound('journeyId', 'Afgangen findes ikke.');
    const snap = s.snapshots.get();
    // The journey must exist but needs no vehicle: byJourney may give undefined, which is passed
    // on.
    return { data: routeStopsAnswer(j, snap.t, snap.byJourney.get(j.id), net) };
  });

  // Fastify prefers a static path to a parameter, so /api/buses/route never lands here as an id.
  app.get('/api/buses/:id', async (req) => {
    const id = (req.params as { id: string }).id;
    if (!/^\d{1,9}$/.test(id)) throw badRequest('id', 'Køretøjets id er ugyldigt.');
    const snap = s.snapshots.get();
    const v = snap.byUnit.get(Number(id));
    if (!v) throw notFound('id', 'Køretøjet er ikke på vejen.');
    return { data: { bus: JSON.parse(snap.fragments.get(v)!) } };
  });

  app.get('/api/passengercount/getpassengercountdescriptionfromunit', async (req) => {
    const unit = text(query(req), 'unitId', { required: true })!;
    if (!/^\d{1,9}$/.test(unit)) throw badRequest('unitId', 'Køretøjets id er ugyldigt.');
    // Each route owns a block of 2000 unit numbers from 100000 up: unit 104500 gives floor(4500 /
    // 2000) = 2, as do 104000 to 105999.
    const routeIndex = Math.floor((Number(unit) - 100000) / 2000);
    // An index past the last route finds undefined and is refused; the unit need not be on the
    // road.
    if (Number(unit) < 100000 || !net.routes[routeIndex])
      throw notFound('unitId', 'Køretøjet findes ikke.');
    return { data: { passengerSeatsWithDescription: passengerSeatsWithDescription() } };
  });
};
