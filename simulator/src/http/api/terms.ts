/** The current privacy terms. */
import type { FastifyPluginAsync } from 'fastify';
import { ApiOptions } from './common';

/**
 * Answers with a fixed text in which only the terms id and the public origin vary. The id and the
 * version shown both come from `s.termsId`, so they change together, and the link leads to the
 * privacy page served under `/api/pages/show`.
 */
export const termsRoutes: FastifyPluginAsync<ApiOptions> = async (app, { state: s }) => {
  app.get('/api/gdpr/getterms', async () => ({
    data: {
      gdprTerms: {
        id: s.termsId,
        headline: 'Vi passer på dine data',
        explanation:
          'Korvellund Live bruger et anonymt bruger-id, så vi kan sende dig de driftsbeskeder, du abonnerer på. Vi bruger anonyme statistikker til at forbedre appen. Du kan læse mere i vores privatlivspolitik.',
        link: 'Læs hele privatlivspolitikken',
        url: `${s.publicOrigin}/api/pages/show/privatlivspolitik`,
        continueButton: 'Accepter og fortsæt',
        version: `Version ${s.termsId}`,
      },
    },
  }));
};
