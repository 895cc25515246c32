import React, { useEffect } from 'react';

import { afterFirstScreen } from '../../platform/startup/firstScreen';
import { useModel, useStore } from '../../state/hooks';
import type { MessagingServices } from '../messagingServices';
import { GlobalNotificationHandler } from './GlobalNotificationHandler';
import { NotificationContextModel } from './NotificationContextModel';
import {
  NotificationActionsContext,
  NotificationBadgeCountContext,
  NotificationContext,
} from './notificationContexts';

export type NotificationContextProviderProps = {
  children?: React.ReactNode;
  /** `getMessagingServices()` in the app; `makeMessagingKit().services` in tests. */
  services: MessagingServices;
};

/**
 * Keeps the notification list, the unread badge and the refresh flag for the whole app, and
 * holds the bridge from push and notification events. Placed around everything, before consent.
 */
export function NotificationContextProvider({
  children,
  services,
}: NotificationContextProviderProps) {
  const model = useModel(() => new NotificationContextModel(services.context));
  const state = useStore(model);
  useEffect(() => {
    // The list and its registration wait until the map is usable (at once on phones).
    let mounted = true;
    void afterFirstScreen().then(() => {
      if (mounted) model.start();
    });
    return () => {
      mounted = false;
    };
  }, [model]);

  return (
    <NotificationBadgeCountContext.Provider value={state.badgeCount}>
      <NotificationContext.Provider value={state.notifications}>
        <NotificationActionsContext.Provider value={state.actions}>
          {children}
          <GlobalNotificationHandler services={services} />
        </NotificationActionsContext.Provider>
      </NotificationContext.Provider>
    </NotificationBadgeCountContext.Provider>
  );
}
