import { createContext } from 'react';

/** The number of unread, unexpired messages; the notification context provider fills it. */
export const NotificationBadgeCountContext = createContext<number>(0);
