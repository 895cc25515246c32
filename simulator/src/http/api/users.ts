/** Users and their push tokens. */
import type { FastifyPluginAsync } from 'fastify';
import { badRequest } from '../../apiError';
import { text } from '../params';
import { ApiOptions, bodyOf, limit, query, userOf } from './common';

/**
 * Creates anonymous users, stores their push tokens and finds a user's token again from a push
 * token. The token handed out at creation is what `userOf` later expects in the `usertoken`
 * header.
 */
export const userRoutes: FastifyPluginAsync<ApiOptions> = async (app, { state: s }) => {
  app.post('/api/Users/GenerateNewUser', async (req, reply) => {
    const platform = text(bodyOf(req), 'platform', { required: true, max: 20 })!;
    if (!['android', 'ios', 'web'].includes(platform))
      throw badRequest('platform', 'Platformen er ugyldig.');
    // Runs after the platform check, so a wrong platform uses up no allowance, but before the
    // creation, so an attempt that fails because no more users fit is still counted.
    limit(s.userCreations, req, reply);
    const user = s.accounts.createUser(platform, s.clock.now());
    if (!user) throw badRequest('platform', 'Der kan ikke oprettes flere brugere.');
    return { data: { token: user.token! } };
  });

  app.post('/api/Users/UpdateNotificationToken', async (req) => {
    const user = userOf(s, req);
    const token = text(bodyOf(req), 'firebaseNotificationToken', { required: true, max: 4096 })!;
    s.accounts.setPushToken(user, token);
    return { data: {} };
  });

  app.get('/api/Users/GetUserTokenFromFirebaseNotificationToken', async (req) => {
    const token = text(query(req), 'firebaseNotificationToken', { required: true, max: 4096 })!;
    return { data: { token: s.accounts.userByPushToken(token)?.token ?? '' } };
  });
};
