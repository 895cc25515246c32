import { LiveMapScreen } from '../../livemap/LiveMapScreen';
import { ticketAppSwitch } from './defaultTicketAppSwitch';
import { MenuStack } from './MenuStack';
import { liveMapTab, menuTab, type TabDefinition, ticketTab } from './tabDefinitions';

/**
 * The app's tabs. Each screen joins the bar through its builder in tabDefinitions
 * (`favoriteTab`, `notificationCenterTab`, `searchTab`); the bar orders them itself.
 */
export const appTabs: readonly TabDefinition[] = [
  liveMapTab(LiveMapScreen),
  menuTab(MenuStack),
  ticketTab(() => void ticketAppSwitch.onTicketTabPressed()),
];
