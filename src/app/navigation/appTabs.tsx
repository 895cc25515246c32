import React from 'react';

import { LiveMapScreen, type LiveMapScreenProps } from '../../livemap/LiveMapScreen';
import type { CenterReminderModalProps } from '../../messages/center/NotificationCenterReminders';
import { lazyView } from '../../shared/lazyView';
import { ticketAppSwitch } from './defaultTicketAppSwitch';
import {
  favoriteTab,
  liveMapTab,
  menuTab,
  notificationCenterTab,
  searchTab,
  type TabDefinition,
  ticketTab,
} from './tabDefinitions';

// The map is the first screen; the other tabs (the menu with its page stack) and the reminder
// modal load when first shown.
const FavoritesScreen = lazyView(() => import('../../favorites').then((m) => m.FavoritesScreen));
const NotificationCenterTabScreen = lazyView(() =>
  import('../../messages/appMessageScreens').then((m) => m.NotificationCenterTabScreen),
);
const SearchScreen = lazyView(() => import('../../search').then((m) => m.SearchScreen));
const MenuStack = lazyView(() => import('./MenuStack').then((m) => m.MenuStack));
const AppReminderModal = lazyView<CenterReminderModalProps>(() =>
  import('../../messages/appMessageScreens').then((m) => m.AppReminderModal),
);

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
