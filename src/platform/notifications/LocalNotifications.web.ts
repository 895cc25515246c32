import { BrowserNotifications, type BrowserNotificationApi } from './BrowserNotifications';
import { NotificationBanners } from './NotificationBanners';
import type { Implements } from '../edge';
import type { LocalNotificationsEdge } from './LocalNotifications.types';

export type * from './LocalNotifications.types';

function browserApi(): BrowserNotificationApi | undefined {
  if (typeof window === 'undefined' || typeof window.Notification !== 'function') return undefined;
  const Api = window.Notification;
  return {
    get permission() {
      return Api.permission;
    },
    requestPermission: () => Api.requestPermission(),
    show: (title, options, onClick) => {
      const shown = new Api(title, options);
      shown.onclick = () => {
        shown.close();
        onClick();
      };
    },
  };
}

export const notificationBanners = new NotificationBanners();

export const localNotifications = new BrowserNotifications(
  browserApi(),
  notificationBanners,
  () => {
    if (typeof window !== 'undefined') window.focus();
  },
);

type _Edge = Implements<LocalNotificationsEdge, typeof import('./LocalNotifications.web')>;
