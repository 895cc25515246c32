import { NavigationContext } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import type { CenterReminderModalProps } from '../NotificationCenterReminders';
import {
  NotificationCenterScreen,
  type NotificationCenterServices,
} from '../NotificationCenterScreen';

/**
 * The center's services around the subscriptions' service given: opening a message does nothing
 * and tells nothing, and the clock is the one given.
 */
export function centerServices(
  reminders: NotificationCenterServices['reminders'],
  now: () => number,
): NotificationCenterServices {
  return {
    reminders,
    messages: {
      readNotification: () => Promise.resolve(),
      logEvent: () => undefined,
      notificationHasExpired: () => false,
      alert: () => undefined,
    },
    navigateToMap: jest.fn(),
    openInfoPage: jest.fn(),
    clock: { now },
  };
}

/** A tab in front that never leaves it. */
const inFront = { isFocused: () => true, addListener: () => () => undefined };

/**
 * The notification center opened on "Abonnementer", with no service messages, in front of its
 * navigator (or of the one given, whose focus a test may send).
 */
export async function renderSubscriptionsSegment(
  services: NotificationCenterServices,
  reminderModal: ComponentType<CenterReminderModalProps>,
  navigation: object = inFront,
): Promise<void> {
  await render(
    <NavigationContext.Provider value={navigation as never}>
      <NotificationCenterScreen
        route={{ params: { selectedIndex: 1 } }}
        navigation={{ navigate: jest.fn(), setParams: jest.fn() }}
        notifications={[]}
        badgeCount={0}
        loading={false}
        requestNewData={jest.fn()}
        services={services}
        reminderModal={reminderModal}
      />
    </NavigationContext.Provider>,
  );
}
