import { defaultHeaders } from '../../api/http/HttpClient';
import { WebPushWebService } from '../../api/WebPushWebService';
import { globalTimers } from '../../app/timers';
import { keyValueStore } from '../keyvalue/KeyValueStore';
import type { PushService } from './PushService';
import { WebPushClient } from './WebPushClient';

/** The backend's push channel: a registered token and its Server-Sent Events stream. */
export const pushService: PushService = new WebPushClient({
  register: () => WebPushWebService.registerAsync(),
  eventsUrl: (token) => WebPushWebService.eventsUrl(token),
  fetch: (input, init) => fetch(input, init),
  headers: defaultHeaders,
  storage: keyValueStore,
  timers: globalTimers,
});
