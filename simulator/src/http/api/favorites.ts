/** The live state of favorite routes. */
import type { FastifyPluginAsync } from 'fastify';
import { badRequest } from '../../apiError';
import { findRoute } from '../../model/network';
import type { Bag } from '../params';
import { ApiOptions, bodyOf } from './common';

/**
 * Answers a list of line and end-stop pairs with one entry each, in the order asked, giving the
 * route's current bus count and the line's colours. The snapshot is taken once before the loop, so
 * all counts in an answer describe the same moment. A single malformed entry refuses the whole
 * list.
 */
export const favoriteRoutes: FastifyPluginAsync<ApiOptions> = async (app, { state: s }) => {
  const net = s.network;
  app.post('/api/favorites/check', async (req) => {
    const lines = bodyOf(req).lines;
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
      // Anything but one to nine digits becomes -1 instead of an error: "0751" gives 751, "75a"
      // gives -1.
      const end = /^\d{1,9}$/.test(String(e.endStation)) ? Number(e.endStation) : -1;
      const route = findRoute(net, e.line, end);
      // Without a matching route the colours still come from the line's designation, with a count
      // of 0.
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
};
