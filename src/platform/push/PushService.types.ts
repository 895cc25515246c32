/**
 * A push message as the push service hands it over. `data` is the push data map; the backend
 * sends texts only, but nothing from outside is trusted to be a text.
 */
export type PushMessage = {
  messageId?: string;
  data?: { [key: string]: unknown };
  notification?: { title?: string; body?: string };
  /**
   * The web build with several tabs open: another tab of this browser shows the message, this
   * one only learns of it (the badge and the lists). Never set on phones.
   */
  shownElsewhere?: boolean;
};

export type Unsubscribe = () => void;

/**
 * The push service: Firebase Cloud Messaging on phones; on the web the backend's own push channel
 * (a registered token and a Server-Sent Events stream).
 */
export interface PushService {
  /** The installation's registration token; null when the service gives none. */
  getToken(): Promise<string | null>;
  /** The service replaced the registration token. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** A message arrived while the app is in front. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /**
   * iOS: the app was brought to the front by a notification that the system showed. Never
   * called on the other platforms.
   */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** iOS: the system-shown notification that launched the app; null elsewhere. */
  getInitialNotification(): Promise<PushMessage | null>;
  /**
   * Android: the handler for messages that arrive while the app has no visible activity. Set once
   * at process start; elsewhere it is never called.
   */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

/** Implemented by PushService.native.ts (Firebase) and PushService.web.ts (the backend's channel). */
export interface PushServiceEdge {
  pushService: PushService;
}
