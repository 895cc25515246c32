export { FavoriteTabIcon, FAVORITE_PULSE_MS } from './FavoriteTabIcon';
export { headerStyle, tabHeaderStyle } from './headerStyle';
export { logNavigatorScreenView } from './logNavigatorScreenView';
export { MenuStack } from './MenuStack';
export {
  navigateToMapWithMultipleStopsParams,
  navigateToMapWithNotificationDataParams,
  navigateToMapWithRouteParams,
  navigateToMapWithStopParams,
} from './navigationHelpers';
export type {
  MenuPageParams,
  MenuStackNavigation,
  MenuStackParamList,
  MenuStackScreenProps,
  NavigationLike,
  RootTabParamList,
  TabNavigation,
  TabRouteName,
  TabScreenProps,
} from './navigationTypes';
export { useMenuStackNavigation, useTabNavigation } from './useAppNavigation';
export { NotificationCenterTabIcon } from './NotificationCenterTabIcon';
export {
  favoriteTab,
  liveMapTab,
  menuTab,
  notificationCenterTab,
  orderTabs,
  searchTab,
  TAB_ORDER,
  ticketTab,
  type TabDefinition,
} from './tabDefinitions';
export { TabNavigator } from './TabNavigator';
export {
  createTicketAppSwitch,
  TICKET_CONFIRM_MESSAGE,
  TICKET_CONFIRM_TITLE,
  TICKET_OPEN_FAILED_TITLE,
  type TicketAppSwitch,
  type TicketAppSwitchServices,
} from './TicketAppSwitch';
