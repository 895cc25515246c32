/** Info pages: the menu list, one page record, and each page as HTML. */
import type { FastifyPluginAsync } from 'fastify';
import { notFound } from '../../apiError';
import { INFO_PAGES, infoPageRecord, renderPage } from '../../infoPages';
import { ApiOptions } from './common';

export const pageRoutes: FastifyPluginAsync<ApiOptions> = async (app, { state: s }) => {
  app.get('/api/InfoPages', async () => ({ data: { infoPages: INFO_PAGES.map(infoPageRecord) } }));

  app.get('/api/InfoPages/Single/:slug', async (req) => {
    const page = INFO_PAGES.find((p) => p.slug === (req.params as { slug: string }).slug);
    // No page answers without `infoPage`, which the app reads as "nothing to show".
    return { data: page ? { infoPage: infoPageRecord(page) } : {} };
  });

  app.get('/api/pages/show/:slug', async (req, reply) => {
    const slug = (req.params as { slug: string }).slug;
    const page = /^[a-z0-9-]{1,60}$/.test(slug)
      ? INFO_PAGES.find((p) => p.slug === slug)
      : undefined;
    // A browser or web view asking for a page that is not there gets a page that says so.
    if (!page && !/\btext\/html\b/.test(String(req.headers.accept ?? '')))
      throw notFound('slug', 'Siden findes ikke.');
    reply
      .code(page ? 200 : 404)
      .header('content-type', 'text/html; charset=utf-8')
      .header(
        'content-security-policy',
        "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; frame-ancestors 'self'",
      )
      .header('x-content-type-options', 'nosniff');
    return renderPage(page, s.publicOrigin);
  });
};
