import React from 'react';

import { FavoritesScreen } from '../../favorites';
import { LiveMapScreen, type LiveMapScreenProps } from '../../livemap/LiveMapScreen';
import { AppReminderModal, NotificationCenterTabScreen } from '../../messages/appMessageScreens';
import { SearchScreen } from '../../search';
import { ticketAppSwitch } from './defaultTicketAppSwitch';
import { MenuStack } from './MenuStack';
import {
  favoriteTab,
  liveMapTab,
  menuTab,
  notificationCenterTab,
  searchTab,
  type TabDefinition,
  ticketTab,
} from './tabDefinitions';

/** The live map with the reminder modal that its overlays open. */
function LiveMapTabScreen(props: LiveMapScreenProps) {
  return <LiveMapScreen {...props} reminderModal={AppReminderModal} />;
}

/**
 * The app's tabs. Each screen joins the bar through its builder in tabDefinitions; the bar
 * orders them itself.
 */
export const appTabs: readonly TabDefinition[] = [
  liveMapTab(LiveMapTabScreen),
  favoriteTab(FavoritesScreen),
  notificationCenterTab(NotificationCenterTabScreen),
  searchTab(SearchScreen),
  menuTab(MenuStack),
  ticketTab(() => void ticketAppSwitch.onTicketTabPressed()),
];
