/*
 * Builds a NotificationEventBridge from the given bridge services and the context's
 * requestNewData, then starts it in an effect, so that rendering alone starts nothing.
 */
import { useContext, useEffect } from 'react';

import { useModel } from '../../state/hooks';
import type { MessagingServices } from '../messagingServices';
import { NotificationEventBridge } from './NotificationEventBridge';
import { NotificationActionsContext } from './notificationContexts';

/** Draws nothing: routes push and notification events while it exists. */
export function GlobalNotificationHandler({ services }: { services: MessagingServices }) {
  const { requestNewData } = useContext(NotificationActionsContext);
  const bridge = useModel(() => new NotificationEventBridge(services.bridge, requestNewData));
  useEffect(() => {
    bridge.start();
  }, [bridge]);
  return null;
}
