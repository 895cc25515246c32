import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type {
  CompositeNavigationProp,
  NavigationProp,
  NavigatorScreenParams,
} from '@react-navigation/native';
import type { StackNavigationProp, StackScreenProps } from '@react-navigation/stack';

import type { PushData, StopNumber, StopRecord, TrafficTypeSet } from '../api/records';

/**
 * Every navigator's routes and their parameters, declared once. `navigate` on any of the types
 * below takes only these names with these parameters, so a route that does not exist, or
 * parameters it does not take, fail the typecheck.
 */

/** A route as other screens hand it over. */
export interface RouteRequest {
  line: string;
  endStation: StopNumber;
  directionText?: string;
}

/** A set of stop points (a search result) that the map highlights together. */
export interface StopsRequest {
  name?: string;
  types?: TrafficTypeSet;
  stops: Array<{
    number: StopNumber;
    latitude: StopRecord['latitude'];
    longitude: StopRecord['longitude'];
  }>;
}

/** The navigation inputs of the `LiveMap` tab; other screens set exactly one of them. */
export interface LiveMapNavigationParams {
  stop?: StopRecord;
  route?: RouteRequest;
  stops?: StopsRequest;
  notificationData?: PushData;
}

/** The notification center's navigation parameter: 1 shows the subscriptions (after a new subscription). */
export type NotificationCenterParams = { selectedIndex?: number };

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

/** The route names of the tabs. */
export type TabRouteName = keyof RootTabParamList;

/** What a tab's screen is handed by the tab navigator. */
export type TabScreenProps<Name extends TabRouteName> = BottomTabScreenProps<
  RootTabParamList,
  Name
>;

/** What a screen of the menu stack is handed by the stack. */
export type MenuStackScreenProps<Name extends keyof MenuStackParamList> = StackScreenProps<
  MenuStackParamList,
  Name
>;

/** A tab screen's navigation, or any screen's seen from the tab navigator. */
export type TabNavigation = NavigationProp<RootTabParamList>;

/** A menu stack screen's navigation: its own stack's routes and, bubbling up, the tabs. */
export type MenuStackNavigation = CompositeNavigationProp<
  StackNavigationProp<MenuStackParamList>,
  TabNavigation
>;

/**
 * What the helpers need of a screen's navigation object: any screen's `navigation` (from a
 * tab or from a stack inside one) fits, since the request bubbles up to the tab navigator.
 */
export type NavigationLike = Pick<TabNavigation, 'navigate'>;

declare global {
  // React Navigation's own hooks and links (`useNavigation()` without a type) read the tabs.
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootTabParamList {}
  }
}
