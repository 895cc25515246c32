/** A user's message history and read marks. */
import type { FastifyPluginAsync } from 'fastify';
import { notFound } from '../../apiError';
import { toLocalText } from '../../model/localTime';
import { text } from '../params';
import { ApiOptions, bodyOf, userOf } from './common';

/**
 * Lists the messages stored on the requesting user and marks one message as read. Both handlers
 * take their instant from the wall clock, so a frozen or sped-up simulated clock changes neither
 * expiry nor read marks.
 */
export const notificationRoutes: FastifyPluginAsync<ApiOptions> = async (app, { state: s }) => {
  app.get('/api/Notifications', async (req) => {
    const user = userOf(s, req);
    // Messages are stamped in real time (see `SimClock.wallNow`), and so judged.
    const now = s.clock.wallNow();
    // `readAt` is left out while a message is unread. A message without an expiry is never
    // expired, and one whose expiry equals `now` is not expired yet.
    return {
      data: {
        notifications: user.notifications.map((n) => ({
          uuid: n.uuid,
          title: n.title,
          body: n.body,
          sentAt: toLocalText(n.sentAt),
          ...(n.readAt !== undefined ? { readAt: toLocalText(n.readAt) } : {}),
          expired: n.expiresAt !== undefined && now > n.expiresAt,
          data: n.data,
        })),
      },
    };
  });

  app.post('/api/Notifications/ReadNotification', async (req) => {
    const uuid = text(bodyOf(req), 'uuid', { required: true, max: 64 })!;
    if (!s.accounts.markRead(uuid, s.clock.wallNow()))
      throw notFound('uuid', 'Beskeden findes ikke.');
    return { data: {} };
  });
};
