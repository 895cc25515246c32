/** Search over lines and stops. */
import type { FastifyPluginAsync } from 'fastify';
import { badRequest } from '../../apiError';
import { search } from '../../model/search';
import { number, text } from '../params';
import { ApiOptions, query } from './common';

/**
 * Checks the search text, the optional position and the optional type, then hands them to `search`
 * with the current snapshot. Without a type, `undefined` is passed on.
 */
export const searchRoutes: FastifyPluginAsync<ApiOptions> = async (app, { state: s }) => {
  const net = s.network;
  app.get('/api/search/query', async (req) => {
    const bag = query(req);
    const words = text(bag, 'query', { required: true, max: 100 })!;
    const latitude = number(bag, 'latitude', { min: -90, max: 90 });
    const longitude = number(bag, 'longitude', { min: -180, max: 180 });
    const type = text(bag, 'type');
    if (type !== undefined && type !== 'routes' && type !== 'stops')
      throw badRequest('type', 'Typen skal være routes eller stops.');
    // Exactly one coordinate given is an error; both or neither pass.
    if ((latitude === undefined) !== (longitude === undefined))
      throw badRequest('latitude', 'Angiv både latitude og longitude.');
    // The pair 0, 0 counts as no position, while 0, 10 is a real one, since only one of the two
    // has to differ from zero.
    const position =
      latitude !== undefined && longitude !== undefined && (latitude !== 0 || longitude !== 0)
        ? { lat: latitude, lon: longitude }
        : undefined;
    return {
      data: search(net, s.snapshots.get(), words, position, type),
    };
  });
};
