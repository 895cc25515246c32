/** Subscriptions to service messages, single and on weekdays. */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { toLocalText } from '../../model/localTime';
import { stopNumberValue } from '../../model/records';
import { text } from '../params';
import { ApiOptions, bodyOf, limit, query, userOf } from './common';

/**
 * Creates, lists, changes and deletes subscriptions, leaving the rules to `s.reminders`. Single
 * and repeated ones share the same records and differ by the `repeated` flag, which also decides
 * the fields and the list they get in the answer. Creating and listing start from the request's
 * user.
 */
export const subscriptionRoutes: FastifyPluginAsync<ApiOptions> = async (app, { state: s }) => {
  const net = s.network;
  // Builds the handler for one mode, so both creation paths run the same steps. The user is
  // checked before the limit, so a request without a valid user uses up no allowance; one whose
  // body is then refused has already been counted.
  const create =
    (mode: 'departure' | 'arrival') => async (req: FastifyRequest, reply: FastifyReply) => {
      const user = userOf(s, req);
      limit(s.subscriptionCreations, req, reply);
      const r = s.reminders.create(user, mode, bodyOf(req), s.clock.now());
      return { data: { uuid: r.uuid } };
    };
  app.post('/api/Reminders/Stop', create('departure'));
  app.post('/api/Reminders/Bus', create('arrival'));

  app.get('/api/Reminders', async (req) => {
    const user = userOf(s, req);
    const now = s.clock.now();
    const records = s.accounts.remindersOf(user).map((r) => {
      const j = s.reminders.journeyOf(r);
      const route = net.routes[r.routeIndex];
      const stop = route.stops[r.stopIndex].stop;
      // `reminderMode` is 0 for an arrival and 1 for a departure. `stopTime` is worked out from
      // `now`, so it can change between requests.
      const rec: Record<string, unknown> = {
        uuid: r.uuid,
        line: route.line.designation,
        colors: route.line.colors,
        directionText: route.directionText,
        stopName: stop.name,
        stopTime: toLocalText(s.reminders.nextStopTime(r, now)),
        reminderMode: r.mode === 'arrival' ? 0 : 1,
        stopId: stopNumberValue(stop),
        timeSpan: r.timeSpan,
      };
      // The journey may no longer be found; the record then goes out without a reference to it.
      // Arrivals carry the journey's id and stop index, departures its `ref`.
      if (j && !r.repeated)
        Object.assign(
          rec,
          r.mode === 'arrival'
            ? { journeyId: j.id, stopIndex: r.stopIndex }
            : { journeyDetailsRef: j.ref },
        );
      if (r.repeated) {
        Object.assign(rec, {
          days: r.days,
          settingDeviations: r.settingDeviations,
          settingLimitedSpace: r.settingLimitedSpace,
          settingTimeControlled: r.settingTimeControlled,
        });
      }
      // The stored reminder travels along with its record because the record itself does not hold
      // `repeated`, which the split below needs.
      return { r, rec };
    });
    return {
      data: {
        reminders: records.filter((x) => !x.r.repeated).map((x) => x.rec),
        repeatedReminders: records.filter((x) => x.r.repeated).map((x) => x.rec),
      },
    };
  });

  app.put('/api/Reminders', async (req) => {
    s.reminders.update(bodyOf(req), false, s.clock.now());
    return { data: {} };
  });
  app.put('/api/RepeatedReminders', async (req) => {
    s.reminders.update(bodyOf(req), true, s.clock.now());
    return { data: {} };
  });
  const remove = async (req: FastifyRequest) => {
    s.reminders.delete(text(query(req), 'reminderUuid', { max: 64 }));
    return { data: {} };
  };
  app.delete('/api/Reminders', remove);
  app.delete('/api/RepeatedReminders', remove);
};
