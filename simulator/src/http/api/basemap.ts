/** The basemap of the region (GeoJSON), cacheable. */
import type { FastifyPluginAsync } from 'fastify';
import { basemap } from '../../model/basemap';
import { ApiOptions } from './common';

export const basemapRoutes: FastifyPluginAsync<ApiOptions> = async (app, { state: s }) => {
  const net = s.network;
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
};
