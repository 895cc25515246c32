import { Platform } from 'react-native';

import type { Implements } from '../edge';
import type { PushMessage, PushService, PushServiceEdge, Unsubscribe } from './PushService.types';

export type * from './PushService.types';

type MessagingModule = typeof import('@react-native-firebase/messaging');
type Messaging = ReturnType<MessagingModule['getMessaging']>;

let firebase: { module: MessagingModule; messaging: Messaging } | null | undefined;

// Loaded on first use: a build without Firebase's native files has no messaging module, and the
// app must still run (without service messages) then.
function messaging(): { module: MessagingModule; messaging: Messaging } | null {
  if (firebase !== undefined) return firebase;
  try {
    const module = require('@react-native-firebase/messaging') as MessagingModule;
    firebase = { module, messaging: module.getMessaging() };
  } catch (error) {
    console.debug(`Push messaging unavailable: ${String(error)}`);
    firebase = null;
  }
  return firebase;
}

const nothing: Unsubscribe = () => undefined;

function asPushMessage(message: {
  messageId?: string;
  data?: { [key: string]: unknown };
  notification?: { title?: string; body?: string };
}): PushMessage {
  return { messageId: message.messageId, data: message.data, notification: message.notification };
}

/** Firebase Cloud Messaging. */
export const pushService: PushService = {
  async getToken() {
    const fb = messaging();
    if (!fb) return null;
    const token = await fb.module.getToken(fb.messaging);
    return token || null;
  },
  onTokenRefresh(listener) {
    const fb = messaging();
    return fb ? fb.module.onTokenRefresh(fb.messaging, listener) : nothing;
  },
  onMessage(listener) {
    const fb = messaging();
    return fb ? fb.module.onMessage(fb.messaging, (m) => listener(asPushMessage(m))) : nothing;
  },
  onNotificationOpenedApp(listener) {
    // On Android the app shows its notifications itself, so their presses come from there.
    const fb = Platform.OS === 'ios' ? messaging() : null;
    return fb
      ? fb.module.onNotificationOpenedApp(fb.messaging, (m) => listener(asPushMessage(m)))
      : nothing;
  },
  async getInitialNotification() {
    const fb = Platform.OS === 'ios' ? messaging() : null;
    if (!fb) return null;
    const message = await fb.module.getInitialNotification(fb.messaging);
    return message ? asPushMessage(message) : null;
  },
  setBackgroundMessageHandler(handler) {
    const fb = Platform.OS === 'android' ? messaging() : null;
    if (!fb) return;
    fb.module.setBackgroundMessageHandler(fb.messaging, (m) => handler(asPushMessage(m)));
  },
};

type _Edge = Implements<PushServiceEdge, typeof import('./PushService.native')>;
