import { FavoritesScreen } from '../../favorites';
import { LiveMapScreen } from '../../livemap/LiveMapScreen';
import { SearchScreen } from '../../search';
import { ticketAppSwitch } from './defaultTicketAppSwitch';
import { MenuStack } from './MenuStack';
import {
  favoriteTab,
  liveMapTab,
  menuTab,
  searchTab,
  type TabDefinition,
  ticketTab,
} from './tabDefinitions';

/**
 * The app's tabs. Each screen joins the bar through its builder in tabDefinitions
 * (`favoriteTab`, `notificationCenterTab`, `searchTab`); the bar orders them itself.
 */
export const appTabs: readonly TabDefinition[] = [
  liveMapTab(LiveMapScreen),
  favoriteTab(FavoritesScreen),
  searchTab(SearchScreen),
  menuTab(MenuStack),
  ticketTab(() => void ticketAppSwitch.onTicketTabPressed()),
];
