import type { NavigatorScreenParams } from '@react-navigation/native';

import type { LiveMapNavigationParams } from '../../livemap/LiveMapController';
import type { NotificationCenterParams } from '../../messages/center/NotificationCenterScreen';

/** The route names of the tabs, left to right. */
export type TabRouteName =
  'LiveMap' | 'Favorite' | 'NotificationCenter' | 'Search' | 'Menu' | 'Ticket';

/** `MenuPage` shows the info page `slug` under the header `title`. */
export type MenuPageParams = { title: string; slug: string };

export type MenuStackParamList = {
  MenuMenu: undefined;
  MenuPage: MenuPageParams;
};

export type RootTabParamList = {
  LiveMap: LiveMapNavigationParams | undefined;
  Favorite: undefined;
  NotificationCenter: NotificationCenterParams | undefined;
  Search: undefined;
  Menu: NavigatorScreenParams<MenuStackParamList> | undefined;
  Ticket: undefined;
};

/**
 * What the helpers need of a screen's navigation object: any screen's `navigation` (from a
 * tab or from a stack inside one) fits, since the request bubbles up to the tab navigator.
 */
export interface NavigationLike {
  navigate(name: string, params?: object): void;
}
