import { defaultHeaders } from '../../api/http/HttpClient';
import { WebPushWebService } from '../../api/WebPushWebService';
import { globalTimers } from '../../state/timers';
import { keyValueStore } from '../keyvalue/KeyValueStore';
import type { Implements } from '../edge';
import type { PushService, PushServiceEdge } from './PushService.types';
import { WebPushClient } from './WebPushClient';

export type * from './PushService.types';

/** The backend's push channel: a registered token and its Server-Sent Events stream. */
export const pushService: PushService = new WebPushClient({
  register: () => WebPushWebService.registerAsync(),
  eventsUrl: (token) => WebPushWebService.eventsUrl(token),
  fetch: (input, init) => fetch(input, init),
  headers: defaultHeaders,
  storage: keyValueStore,
  timers: globalTimers,
});

type _Edge = Implements<PushServiceEdge, typeof import('./PushService.web')>;
