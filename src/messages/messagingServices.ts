/*
 * Joins the messaging classes to the platform and web services they run on, and keeps one instance
 * of each in module variables. The getters fill those variables lazily, and getMessagingServices
 * builds on the other two. Its result splits into a part for the notification context and a part
 * for the event bridge. The background handler is given the getter rather than an instance, so its
 * messages go through the same notification service.
 */
import { AppState } from 'react-native';

import { KorvellundNotificationWebService } from '../api/KorvellundNotificationWebService';
import { UserWebService } from '../api/UserWebService';
import { DeviceBridge } from '../foundation/config/DeviceBridge';
import { globalTimers } from '../state/timers';
import { Analytics } from '../platform/analytics/Analytics';
import { keyValueStore } from '../platform/keyvalue/KeyValueStore';
import { localNotifications } from '../platform/notifications/LocalNotifications';
import { pushService } from '../platform/push/PushService';
import type { PushMessage } from '../platform/push/PushService';
import { secureStore } from '../platform/secureStore/SecureStore';
import { createAndroidBackgroundMessagingHandler } from './notifications/AndroidBackgroundMessagingHandler';
import { GlobalNotificationService } from './notifications/GlobalNotificationService';
import type {
  AppStateSource,
  NotificationContextServices,
} from './notifications/NotificationContextModel';
import type { NotificationEventBridgeServices } from './notifications/NotificationEventBridge';
import { UserAndFirebaseHelperService } from './registration/UserAndFirebaseHelperService';

/** What the notification context provider and its event bridge run on. */
export type MessagingServices = {
  context: NotificationContextServices;
  bridge: NotificationEventBridgeServices;
};

/**
 * Undefined until the matching getter first runs. Nothing here resets them, which matters because
 * the notification service holds its listeners in memory: a second instance would start with none.
 */
let registration: UserAndFirebaseHelperService | undefined;
let notificationService: GlobalNotificationService | undefined;
let messaging: MessagingServices | undefined;

/** The process's registration service (user token, push token, notification permission). */
export function getUserAndFirebaseHelperService(): UserAndFirebaseHelperService {
  registration ??= new UserAndFirebaseHelperService({
    keyValueStore,
    secureStore,
    push: pushService,
    notifications: localNotifications,
    userRegistry: UserWebService,
  });
  return registration;
}

/** The process's notification service, created on first use. */
export function getGlobalNotificationService(): GlobalNotificationService {
  // No log function is passed, so the service writes its lines with console.debug.
  notificationService ??= new GlobalNotificationService({
    notifications: localNotifications,
    push: pushService,
    readNotification: (uuid) => KorvellundNotificationWebService.readNotificationAsync(uuid),
    analytics: Analytics,
    now: () => Date.now(),
  });
  return notificationService;
}

const appStateSource: AppStateSource = {
  // React Native returns a subscription object; callers get a plain function that ends it.
  addChangeListener(listener) {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
  // Read afresh at each call; 'inactive' and 'background' both count as not active.
  isActive: () => AppState.currentState === 'active',
};

/**
 * Assembles both parts in one go and returns that same object on later calls. Context and bridge
 * therefore share one registration helper, and the context judges expiry with the very service the
 * bridge uses.
 */
export function getMessagingServices(): MessagingServices {
  if (!messaging) {
    const service = getGlobalNotificationService();
    const helper = getUserAndFirebaseHelperService();
    messaging = {
      context: {
        registration: helper,
        getNotificationsAsync: (userToken) =>
          KorvellundNotificationWebService.getNotificationsAsync(userToken),
        notificationHasExpired: (data) => service.notificationHasExpired(data),
        appState: appStateSource,
        timers: globalTimers,
      },
      bridge: {
        push: pushService,
        notifications: localNotifications,
        service,
        registration: helper,
      },
    };
  }
  return messaging;
}

/** Run by the push service for a message while the app has no visible activity (Android). */
export const AndroidBackgroundMessagingHandler: (message: PushMessage) => Promise<void> =
  createAndroidBackgroundMessagingHandler(getGlobalNotificationService, DeviceBridge);
