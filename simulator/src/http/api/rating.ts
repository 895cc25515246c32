/** App-store rating reports. */
import type { FastifyPluginAsync } from 'fastify';
import { badRequest } from '../../apiError';
import { ApiOptions, bodyOf } from './common';

/**
 * Checks a rating report field by field and keeps it in the shared state, stamped with simulated
 * time. The first bad field decides the error, and nothing is stored unless all three pass.
 */
export const ratingRoutes: FastifyPluginAsync<ApiOptions> = async (app, { state: s }) => {
  app.post('/api/rating/create', async (req, reply) => {
    const b = bodyOf(req);
    const platform = b.platform;
    const version = b.version;
    const sessions = b.sessions;
    if (platform !== 'android' && platform !== 'ios' && platform !== 'web')
      throw badRequest('platform', 'Platformen er ugyldig.');
    if ((typeof version !== 'string' && typeof version !== 'number') || String(version).length > 40)
      throw badRequest('version', 'Versionen er ugyldig.');
    // An empty list passes; otherwise each entry must be text that parses as a date.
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
    // One entry is added per request, so dropping the oldest one is enough to return from 1001 to
    // 1000.
    if (s.ratings.length > 1000) s.ratings.shift();
    return reply.code(201).send({ data: { received: sessions.length } });
  });
};
