import type { Implements } from '../edge';
import type { NotificationBannerHostEdge } from './LocalNotifications.types';

/** Phones show notifications themselves; nothing to draw. */
export function NotificationBannerHost(): null {
  return null;
}

type _Edge = Implements<NotificationBannerHostEdge, typeof import('./NotificationBannerHost')>;
