/** TSS info messages and their read marks. */
import type { FastifyPluginAsync } from 'fastify';
import { notFound } from '../../apiError';
import { activeInfoMessages } from '../../model/tss';
import { flag, number, stopNumber, text } from '../params';
import { ApiOptions, bodyOf, journeyOf, query, userOf } from './common';

/**
 * Selects the info messages that apply to a user's situation and records which ones that user has
 * read. The two handlers meet in `user.tssRead`: the second adds ids to it, and the first passes
 * them to the selection as a set.
 */
export const tssRoutes: FastifyPluginAsync<ApiOptions> = async (app, { state: s }) => {
  const net = s.network;
  app.get('/api/tssannouncements/activeinfomessages', async (req) => {
    const user = userOf(s, req);
    const bag = query(req);
    const latitude = number(bag, 'latitude', { min: -90, max: 90 });
    const longitude = number(bag, 'longitude', { min: -180, max: 180 });
    const lightRail = flag(bag, 'forceFetchLightrailAnnouncement') ?? false;
    flag(bag, 'forceFetchGeoLocationAnnouncement');
    const stopText = text(bag, 'stopId');
    const journeyText = text(bag, 'journeyId', { max: 40 });
    // A well-formed but unknown stop number leaves `stop` undefined and the request goes on
    // without it.
    const stop =
      stopText !== undefined ? net.stopsByNumber.get(stopNumber(stopText, 'stopId')) : undefined;
    const journey = journeyText ? journeyOf(s, journeyText, 'journeyId') : undefined;
    // A lone coordinate is ignored here, not refused: latitude without longitude gives no
    // position.
    const position =
      latitude !== undefined && longitude !== undefined
        ? { lat: latitude, lon: longitude }
        : undefined;
    const infoMessages = activeInfoMessages(
      s.tss,
      { lightRail, position, stop, journey },
      new Set(user.tssRead),
    );
    return { data: { infoMessages } };
  });

  app.post('/api/tssannouncements/readinfomessage', async (req) => {
    const user = userOf(s, req);
    const id = number(bodyOf(req), 'tssAnnouncementId', { required: true, min: 0, max: 1e9 })!;
    // Only ids of messages currently in `s.tss` can be marked.
    if (!s.tss.some((r) => r.msg.id === id))
      throw notFound('tssAnnouncementId', 'Meddelelsen findes ikke.');
    // Marking the same message twice leaves one entry, so the list holds no duplicates from here.
    if (!user.tssRead.includes(id)) user.tssRead.push(id);
    s.accounts.onChange();
    return { data: {} };
  });
};
