/** The push service of the web build: registration and the event stream. */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, notFound, statusText } from '../../apiError';
import { text } from '../params';
import { ApiOptions, limit, query } from './common';

/** Seconds a client refused for its address's share of streams waits before it asks again. */
const ADDRESS_RETRY_S = 30;

/**
 * The stream's token: the `pushtoken` header, which no address bar, log line or console shows,
 * or else the `token` query member (older pages, curl).
 */
function streamToken(req: FastifyRequest): string {
  const header = req.headers.pushtoken;
  if (typeof header === 'string' && header !== '') {
    if (header.length > 100) throw new ApiError(400, { token: ['Ukendt push-token.'] });
    return header;
  }
  return text(query(req), 'token', { required: true, max: 100 })!;
}

/** The last event id the client saw: the `Last-Event-ID` header, or the `lastEventId` member. */
function lastEventId(req: FastifyRequest): string | undefined {
  const header = req.headers['last-event-id'];
  if (typeof header === 'string' && header !== '') return header;
  return text(query(req), 'lastEventId', { max: 20 });
}

function refuse(reply: FastifyReply, refusal: 'full' | 'address'): never {
  if (refusal === 'address') {
    reply.header('retry-after', String(ADDRESS_RETRY_S));
    throw new ApiError(429, { request: [statusText(429)] });
  }
  throw new ApiError(503, { request: [statusText(503)] });
}

export const webPushRoutes: FastifyPluginAsync<ApiOptions> = async (app, { state: s }) => {
  app.post('/api/webpush/register', async (req, reply) => {
    limit(s.pushRegistrations, req, reply);
    const token = s.push.register();
    if (!token)
      throw new ApiError(503, { request: ['Der kan ikke oprettes flere push-kanaler lige nu.'] });
    return { data: { token } };
  });

  app.get('/api/webpush/events', async (req, reply) => {
    const token = streamToken(req);
    const address = req.socket.remoteAddress ?? '';
    const refusal = s.push.refusal(token, address);
    if (refusal === 'unknown') throw notFound('token', 'Ukendt push-token.');
    if (refusal) refuse(reply, refusal);
    reply.hijack();
    s.push.attach(token, reply.raw, { lastEventId: lastEventId(req), address });
  });
};
