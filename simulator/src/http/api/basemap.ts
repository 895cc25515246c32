/** The basemap of the region (GeoJSON), cacheable, compressed as the client accepts. */
import type { FastifyPluginAsync } from 'fastify';
import { EncodedAnswer, preferredEncoding } from '../../encodedAnswer';
import { basemap } from '../../model/basemap';
import { ApiOptions } from './common';

export const basemapRoutes: FastifyPluginAsync<ApiOptions> = async (app, { state: s }) => {
  const net = s.network;
  const body = Buffer.from(JSON.stringify(basemap(net)));
  const answer = new EncodedAnswer(body, `bm-${net.seed}-${body.length.toString(36)}`);
  // The largest answer of all and the same for the simulator's life: compressed once, at the
  // start, at the best effort.
  await Promise.all([answer.variant('br', 'best'), answer.variant('gzip', 'best')]);
  app.get('/api/basemap', async (req, reply) => {
    const enc = answer.encodingFor(preferredEncoding(req.headers['accept-encoding']));
    const tag = answer.etagFor(enc);
    reply
      .header('content-type', 'application/geo+json; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .header('vary', 'accept-encoding')
      .header('etag', tag);
    if (req.headers['if-none-match'] === tag) return reply.code(304).send();
    if (enc !== 'identity') reply.header('content-encoding', enc);
    return reply.send(answer.readyVariant(enc) ?? (await answer.variant(enc, 'best')));
  });
};
