import { NotificationBannerList } from './NotificationBannerList';
import { localNotifications, notificationBanners } from './LocalNotifications.web';
import type { Implements } from '../edge';
import type { NotificationBannerHostEdge } from './LocalNotifications.types';

/** The in-app banners of messages that the browser may not show; the root places it last. */
export function NotificationBannerHost() {
  return (
    <NotificationBannerList
      banners={notificationBanners}
      onPress={(banner) => localNotifications.pressBanner(banner)}
    />
  );
}

type _Edge = Implements<NotificationBannerHostEdge, typeof import('./NotificationBannerHost.web')>;
