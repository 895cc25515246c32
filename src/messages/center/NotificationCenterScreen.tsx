/*
 * Joins the two segments of the tab and decides which one is in front. NotificationCenterModel
 * holds the selected index; the effect feeds it focus, the route's request and the badge count,
 * and SegmentedControl feeds it taps. Only the selected segment is rendered, so switching away
 * unmounts the other one. The callbacks for the children read the newest props through the latest
 * ref, which lets them keep their identity across renders.
 */
import React, { type ComponentType, useCallback, useEffect } from 'react';
import { View } from 'react-native';

import type { NotificationRecord, PushData } from '../../api/records';
import { useScreenFocused } from '../../foundation/contexts/NavigationEvents';
import { useLatestRef } from '../../state/viewUtils';
import type { NavigationLike, NotificationCenterParams } from '../../navigation/navigationTypes';
import { useTexts } from '../../foundation/i18n/texts';
import { FocusAwareLightStatusBar } from '../../foundation/statusbar';
import type { Clock } from '../../state/timers';
import { useModel, useStore } from '../../state/hooks';
import {
  NotificationCenterModel,
  SEGMENT_TITLE_KEYS,
  SUBSCRIPTIONS_SEGMENT,
} from './NotificationCenterModel';
import { NotificationCenterNotifications } from './NotificationCenterNotifications';
import {
  type CenterReminderModalProps,
  NotificationCenterReminders,
} from './NotificationCenterReminders';
import type { NotificationCenterRemindersDeps } from './NotificationCenterRemindersModel';
import { openNotification, type NotificationOpenerDeps } from './NotificationOpener';
import { SegmentedControl } from './SegmentedControl';
import { themedStyles } from '../../foundation/theme';

export type { NotificationCenterParams };

export type NotificationCenterServices = {
  reminders: NotificationCenterRemindersDeps;
  /**
   * The two omitted functions are filled in by onOpen below: the refresh comes from the props, and
   * the map call needs this screen's navigation.
   */
  messages: Omit<NotificationOpenerDeps, 'requestNewData' | 'navigateToMap'>;
  navigateToMap(navigation: NavigationLike, notificationData: PushData): void;
  openInfoPage(slug: string, navigation: NavigationLike): void;
  clock: Clock;
};

export type NotificationCenterScreenProps = {
  route?: { params?: NotificationCenterParams };
  /**
   * The parameter type admits undefined alone, so the screen can clear a requested segment but not
   * ask for one.
   */
  navigation?: NavigationLike & { setParams(params: { selectedIndex?: undefined }): void };
  notifications: readonly NotificationRecord[];
  badgeCount: number;
  loading: boolean;
  requestNewData(): Promise<void> | void;
  services: NotificationCenterServices;
  reminderModal: ComponentType<CenterReminderModalProps>;
};

/** The `NotificationCenter` tab: the service messages and the subscriptions, one at a time. */
export function NotificationCenterScreen(props: NotificationCenterScreenProps) {
  const styles = useStyles();
  const t = useTexts();
  const model = useModel(() => new NotificationCenterModel());
  const { selectedIndex } = useStore(model);
  const focused = useScreenFocused();
  const requested = props.route?.params?.selectedIndex;
  const latest = useLatestRef(props);

  // Badge count and navigation are read through the ref and are not dependencies. A badge that
  // drops from 2 to 0 while the user reads therefore does not run this again and move them to the
  // other segment.
  useEffect(() => {
    const { badgeCount, navigation } = latest.current;
    // True means that the requested index was used. Clearing it makes requested undefined and runs
    // the effect once more; the model then keeps the segment, as the screen is still in front.
    if (model.onFocusOrParams(focused, requested, badgeCount)) {
      navigation?.setParams({ selectedIndex: undefined });
    }
  }, [model, focused, requested, latest]);

  // The prop may return a promise or nothing, so Promise.resolve covers both. A rejection is
  // dropped here and does not surface as an unhandled one.
  const requestNewData = useCallback(() => {
    void Promise.resolve(latest.current.requestNewData()).catch(() => undefined);
  }, [latest]);

  // Has to stay the same function between renders: NotificationItem compares onPress by identity
  // and would otherwise redraw each row.
  const onOpen = useCallback(
    (record: NotificationRecord) => {
      const { services, navigation } = latest.current;
      void openNotification(record, {
        ...services.messages,
        requestNewData,
        // Without a navigation prop the message is still marked read, but no map opens.
        navigateToMap: (data) => {
          if (navigation) services.navigateToMap(navigation, data);
        },
      });
    },
    [latest, requestNewData],
  );

  const openInfoPage = useCallback(
    (slug: string) => {
      // Read at the time of the press, so a changed navigation or service is picked up without a
      // new callback.
      const { services, navigation } = latest.current;
      if (navigation) services.openInfoPage(slug, navigation);
    },
    [latest],
  );

  return (
    <View style={styles.screen}>
      <FocusAwareLightStatusBar />
      <SegmentedControl
        values={SEGMENT_TITLE_KEYS.map((key) => t(key))}
        selectedIndex={selectedIndex}
        onChange={model.select}
        containerStyle={styles.segments}
      />
      {selectedIndex === SUBSCRIPTIONS_SEGMENT ? (
        <NotificationCenterReminders
          services={props.services.reminders}
          reminderModal={props.reminderModal}
          openInfoPage={openInfoPage}
        />
      ) : (
        <NotificationCenterNotifications
          notifications={props.notifications}
          loading={props.loading}
          requestNewData={requestNewData}
          onOpen={onOpen}
          now={new Date(props.services.clock.now())}
        />
      )}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.colorSurface },
  segments: { margin: 10 },
}));
