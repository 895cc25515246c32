/** The backend under /api, as the app calls it: one plugin per resource. */
import type { FastifyPluginAsync } from 'fastify';
import { ApiOptions, JSON_TYPE } from './api/common';
import { basemapRoutes } from './api/basemap';
import { favoriteRoutes } from './api/favorites';
import { notificationRoutes } from './api/notifications';
import { pageRoutes } from './api/pages';
import { ratingRoutes } from './api/rating';
import { searchRoutes } from './api/search';
import { stopRoutes } from './api/stops';
import { subscriptionRoutes } from './api/subscriptions';
import { termsRoutes } from './api/terms';
import { tssRoutes } from './api/tss';
import { userRoutes } from './api/users';
import { vehicleRoutes } from './api/vehicles';
import { webPushRoutes } from './api/webPush';

/**
 * Gathers the resource plugins and registers them one after another on the same Fastify instance
 * with the same options, so they all work on one shared state. A new resource becomes reachable by
 * being added to this list.
 */
const RESOURCES: FastifyPluginAsync<ApiOptions>[] = [
  vehicleRoutes,
  stopRoutes,
  searchRoutes,
  favoriteRoutes,
  termsRoutes,
  ratingRoutes,
  tssRoutes,
  userRoutes,
  notificationRoutes,
  subscriptionRoutes,
  pageRoutes,
  basemapRoutes,
  webPushRoutes,
];

export const apiRoutes: FastifyPluginAsync<ApiOptions> = async (app, options) => {
  // The health check and the benchmark's baseline: a fixed body, nothing else.
  const ping = Buffer.from(JSON.stringify({ data: { ok: true } }));
  // The body is serialised once, at registration. Being a Buffer, it needs its content type set
  // here, or Fastify would send it as an octet stream.
  app.get('/api/ping', (_req, reply) => reply.header('content-type', JSON_TYPE).send(ping));
  // Awaiting each registration loads the plugins in list order and lets a failing one reject the
  // whole registration.
  for (const resource of RESOURCES) await app.register(resource, options);
};
