/** The push service of the web build: registration and the event stream. */
import type { FastifyPluginAsync } from 'fastify';
import { ApiError, notFound, statusText } from '../../apiError';
import { text } from '../params';
import { ApiOptions, limit, query } from './common';

export const webPushRoutes: FastifyPluginAsync<ApiOptions> = async (app, { state: s }) => {
  app.post('/api/webpush/register', async (req, reply) => {
    limit(s.pushRegistrations, req, reply);
    const token = s.push.register();
    if (!token)
      throw new ApiError(503, { request: ['Der kan ikke oprettes flere push-kanaler lige nu.'] });
    return { data: { token } };
  });

  app.get('/api/webpush/events', async (req, reply) => {
    const token = text(query(req), 'token', { required: true, max: 100 })!;
    if (!s.push.has(token)) throw notFound('token', 'Ukendt push-token.');
    if (!s.push.canAttach(token)) throw new ApiError(503, { request: [statusText(503)] });
    reply.hijack();
    s.push.attach(token, reply.raw);
  });
};
