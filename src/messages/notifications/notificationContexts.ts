import { createContext, useContext } from 'react';

import type { NotificationRecord } from '../../api/records';
import { NotificationBadgeCountContext } from '../NotificationBadgeCountContext';
import type { NotificationActions } from './NotificationContextModel';

export { NotificationBadgeCountContext };

/** The notification history, in the backend's order; empty until the first refresh. */
export const NotificationContext = createContext<NotificationRecord[]>([]);

/** `requestNewData` and `loading`; outside a provider a refresh does nothing. */
export const NotificationActionsContext = createContext<NotificationActions>({
  requestNewData: () => Promise.resolve(),
  loading: false,
});

export function useNotifications(): NotificationRecord[] {
  return useContext(NotificationContext);
}

export function useNotificationBadgeCount(): number {
  return useContext(NotificationBadgeCountContext);
}

export function useNotificationActions(): NotificationActions {
  return useContext(NotificationActionsContext);
}

/** Everything at once: the list, the badge count, `requestNewData` and `loading`. */
export function useNotificationContext(): {
  notifications: NotificationRecord[];
  badgeCount: number;
} & NotificationActions {
  const notifications = useNotifications();
  const badgeCount = useNotificationBadgeCount();
  const actions = useNotificationActions();
  return { notifications, badgeCount, ...actions };
}
