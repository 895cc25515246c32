import React from 'react';

import { KorvellundNotificationWebService } from '../api/KorvellundNotificationWebService';
import { KorvellundReminderWebService } from '../api/KorvellundReminderWebService';
import { navigateToMapWithNotificationDataParams } from '../navigation/navigationHelpers';
import { systemClock } from '../state/timers';
import { openInfoPage } from '../menu/openInfoPage';
import { Alerts } from '../platform/alert/Alerts';
import { Analytics } from '../platform/analytics/Analytics';
import {
  type NotificationCenterScreenProps,
  NotificationCenterScreen,
  type NotificationCenterServices,
} from './center/NotificationCenterScreen';
import type { CenterReminderModalProps } from './center/NotificationCenterReminders';
import { getGlobalNotificationService, getUserAndFirebaseHelperService } from './messagingServices';
import { useNotificationContext } from './notifications/notificationContexts';
import { ReminderModal } from './reminder/ReminderModal';

/** The reminder modal on the app's own registration and backend. */
export function AppReminderModal(props: CenterReminderModalProps) {
  return <ReminderModal {...props} services={{ userService: getUserAndFirebaseHelperService() }} />;
}

let centerServices: NotificationCenterServices | undefined;

function notificationCenterServices(): NotificationCenterServices {
  centerServices ??= {
    reminders: {
      withUserToken: (call) => getUserAndFirebaseHelperService().withUserToken(call),
      getReminders: (token) => KorvellundReminderWebService.getReminders(token),
      deleteReminder: (uuid) => KorvellundReminderWebService.deleteReminder(uuid),
    },
    messages: {
      readNotification: (uuid) => KorvellundNotificationWebService.readNotificationAsync(uuid),
      logEvent: (name, params) => Analytics.logEvent(name, params),
      notificationHasExpired: (data) => getGlobalNotificationService().notificationHasExpired(data),
      alert: (title) => Alerts.alert(title),
    },
    navigateToMap: navigateToMapWithNotificationDataParams,
    openInfoPage: (slug, navigation) => void openInfoPage(slug, navigation),
    clock: systemClock,
  };
  return centerServices;
}

type TabScreenProps = Pick<NotificationCenterScreenProps, 'route' | 'navigation'>;

/** The `NotificationCenter` tab's screen, reading the app's notification context. */
export function NotificationCenterTabScreen({ route, navigation }: TabScreenProps) {
  const { notifications, badgeCount, loading, requestNewData } = useNotificationContext();
  return (
    <NotificationCenterScreen
      route={route}
      navigation={navigation}
      notifications={notifications}
      badgeCount={badgeCount}
      loading={loading}
      requestNewData={requestNewData}
      services={notificationCenterServices()}
      reminderModal={AppReminderModal}
    />
  );
}
