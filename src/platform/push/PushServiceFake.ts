/*
 * Stands in for the push service in memory, with no platform behind it. A test sets the public
 * fields to choose what the getters answer, and calls `emit` on one of the three listener sets to
 * play an event to whoever subscribed through the matching method. The background handler is just
 * stored, for the test to call itself.
 */
import type { PushMessage, PushService, Unsubscribe } from './PushService.types';

type Listener<T> = (value: T) => void;

function listenerSet<T>() {
  // A listener added twice is held once, and either unsubscribe removes it.
  const listeners = new Set<Listener<T>>();
  return {
    add(listener: Listener<T>): Unsubscribe {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit(value: T): void {
      // Goes over a copy, so listeners may subscribe or unsubscribe while being called.
      for (const listener of [...listeners]) listener(value);
    },
    get size(): number {
      return listeners.size;
    },
  };
}

/** A push service for tests: hands out `token`, counts token requests and emits events on cue. */
export class PushServiceFake implements PushService {
  token: string | null;
  failGetToken = false;
  getTokenCalls = 0;
  initialNotification: PushMessage | null = null;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  readonly tokenRefresh = listenerSet<string>();
  readonly messages = listenerSet<PushMessage>();
  readonly openedApp = listenerSet<PushMessage>();

  constructor(token: string | null = 'push-1') {
    this.token = token;
  }

  async getToken(): Promise<string | null> {
    this.getTokenCalls += 1;
    // Failed requests are counted too, since the count goes up first.
    if (this.failGetToken) throw new Error('push service unavailable');
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.tokenRefresh.add(listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.messages.add(listener);
  }

  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return this.openedApp.add(listener);
  }

  async getInitialNotification(): Promise<PushMessage | null> {
    return this.initialNotification;
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }
}
