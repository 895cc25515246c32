/** What the resources under /api share: reading requests, users, routes, journeys, answers. */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { User } from '../../accounts';
import { ApiError, badRequest, notFound, statusText, unauthorized } from '../../apiError';
import { EncodedAnswer, preferredEncoding } from '../../encodedAnswer';
import { HORIZON_TEXT, journeyWithinHorizon } from '../../model/horizon';
import { findRoute, Route } from '../../model/network';
import type { Journey } from '../../model/timetable';
import type { RateLimiter } from '../../rateLimit';
import type { SimulatorState } from '../../state';
import { Bag, stopNumber, text } from '../params';

export const JSON_TYPE = 'application/json; charset=utf-8';

/** The options every resource plugin is registered with. */
export interface ApiOptions {
  state: SimulatorState;
}

export const query = (req: FastifyRequest) => req.query as Bag;

/** The body as a bag of fields; a body that is no object is refused. */
export function bodyOf(req: FastifyRequest): Bag {
  const b = req.body;
  if (b === undefined || b === null) return {};
  if (typeof b !== 'object' || Array.isArray(b)) throw badRequest('body', 'Indholdet er ugyldigt.');
  return b as Bag;
}

/** The user of the request's `usertoken` header, or 401. */
export function userOf(s: SimulatorState, req: FastifyRequest): User {
  const token = req.headers.usertoken;
  const user = typeof token === 'string' ? s.accounts.user(token) : undefined;
  if (!user) throw unauthorized();
  return user;
}

/** The journey of an id or reference; one outside the timetable's horizon is refused. */
export function journeyOf(s: SimulatorState, id: string, field: string): Journey | undefined {
  const j = s.timetable.find(id);
  if (j && !journeyWithinHorizon(j, s.clock.now())) throw badRequest(field, HORIZON_TEXT);
  return j;
}

/** The route of a `line` and `endStation`, or 404. */
export function routeOf(s: SimulatorState, bag: Bag): Route {
  // A timetable feed's line without a short name goes by its long one.
  const line = text(bag, 'line', { required: true, max: 60 })!;
  const end = stopNumber(text(bag, 'endStation', { required: true }), 'endStation');
  const route = findRoute(s.network, line, end);
  if (!route) throw notFound('line', 'Ruten findes ikke.');
  return route;
}

/** Writes a ready answer in the best encoding the client accepts, compressing it if need be. */
export async function sendEncoded(
  req: FastifyRequest,
  reply: FastifyReply,
  answer: EncodedAnswer,
  cacheControl: string,
  wanted = preferredEncoding(req.headers['accept-encoding']),
) {
  const enc = answer.encodingFor(wanted);
  const bytes = answer.readyVariant(enc) ?? (await answer.variant(enc));
  reply
    .header('content-type', JSON_TYPE)
    .header('cache-control', cacheControl)
    .header('vary', 'accept-encoding')
    .header('etag', answer.etagFor(enc));
  if (enc !== 'identity') reply.header('content-encoding', enc);
  return reply.send(bytes);
}

/** Counts a creation for the client's address; over the limit it is refused with 429. */
export function limit(limiter: RateLimiter, req: FastifyRequest, reply: FastifyReply): void {
  const waitMs = limiter.take(req.socket.remoteAddress);
  if (waitMs <= 0) return;
  reply.header('retry-after', String(Math.ceil(waitMs / 1000)));
  throw new ApiError(429, { request: [statusText(429)] });
}
