import { NotificationBannerList } from './NotificationBannerList';
import {
  localNotifications,
  notificationBanners,
} from '../../platform/notifications/LocalNotifications.web';

/** The in-app banners of messages that the browser may not show; the root places it last. */
export function NotificationBannerHost() {
  return (
    <NotificationBannerList
      banners={notificationBanners}
      onPress={(banner) => localNotifications.pressBanner(banner)}
    />
  );
}
