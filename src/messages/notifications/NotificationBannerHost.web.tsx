import { useScreenReaderActive } from '../../foundation/contexts/ScreenReaderContext';
import { NotificationBannerList } from './NotificationBannerList';
import {
  localNotifications,
  notificationBanners,
} from '../../platform/notifications/LocalNotifications.web';

/** The in-app banner of messages that the browser may not show; the root places it first. */
export function NotificationBannerHost() {
  return (
    <NotificationBannerList
      banners={notificationBanners}
      onPress={(banner) => localNotifications.pressBanner(banner)}
      screenReaderActive={useScreenReaderActive()}
    />
  );
}
