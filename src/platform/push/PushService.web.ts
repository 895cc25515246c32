// The browser's push channel is the backend's own (a registered token and its event stream), so
// this edge alone speaks to the backend, with the app's client and headers.
// eslint-disable-next-line no-restricted-imports
import { defaultHeaders } from '../../api/http/HttpClient';
// eslint-disable-next-line no-restricted-imports
import { WebPushWebService } from '../../api/WebPushWebService';
import { globalTimers } from '../../state/timers';
import { keyValueStore } from '../keyvalue/KeyValueStore';
import type { Implements } from '../edge';
import type { PushService, PushServiceEdge } from './PushService.types';
import { WebPushClient } from './WebPushClient';

export type * from './PushService.types';

const browser = typeof window === 'undefined' ? undefined : window;

/**
 * The backend's push channel: a registered token and its Server-Sent Events stream, one for all
 * the tabs of the browser where it has Web Locks and BroadcastChannel.
 */
export const pushService: PushService = new WebPushClient({
  register: () => WebPushWebService.registerAsync(),
  eventsUrl: () => WebPushWebService.eventsUrl(),
  fetch: (input, init) => fetch(input, init),
  headers: defaultHeaders,
  storage: keyValueStore,
  timers: globalTimers,
  locks: browser?.navigator.locks,
  openChannel:
    typeof BroadcastChannel === 'function'
      ? (name, onMessage) => {
          const channel = new BroadcastChannel(name);
          channel.onmessage = (event) => onMessage(event.data);
          return channel;
        }
      : undefined,
  isVisible: () => browser?.document.visibilityState !== 'hidden',
  onOnline: (listener) => {
    browser?.addEventListener('online', listener);
    return () => browser?.removeEventListener('online', listener);
  },
});

type _Edge = Implements<PushServiceEdge, typeof import('./PushService.web')>;
