/*
 * Describes the bottom tabs as data: a builder per tab joins a route name to its screen, button
 * options and, for the ticket tab, a press listener. The options are functions, so texts are
 * looked up when the options are evaluated and not once at module load, and the bell tab can
 * follow the unread count passed in. A separate list fixes the order, whatever order the
 * definitions arrive in. The ticket tab is the exception among them: its press is intercepted and
 * handed to a callback.
 */
import type {
  BottomTabNavigationEventMap,
  BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import type {
  EventListenerCallback,
  EventMapCore,
  TabNavigationState,
  ParamListBase,
} from '@react-navigation/native';
import React from 'react';

import { t } from '../../foundation/i18n/texts';
import { FavoriteTabIcon } from './FavoriteTabIcon';
import { tabHeaderStyle } from './headerStyle';
import type { TabRouteName, TabScreenProps } from '../../navigation/navigationTypes';
import { NotificationCenterTabIcon } from './NotificationCenterTabIcon';
import { TabIconImage } from './TabIconImage';
import { tabImages } from './tabImages';

/** A tab's screen: handed its own route's parameters and the tabs' navigation. */
type TabScreen<Name extends TabRouteName> = React.ComponentType<TabScreenProps<Name>>;

/** One tab of the bar: its route, its screen and how its button looks and speaks. */
export type TabDefinition = { [Name in TabRouteName]: TabOf<Name> }[TabRouteName];

/** What the tab bar shows beside the tabs themselves, for options that follow it. */
export type TabBarState = { unreadCount: number };

/**
 * Ties the screen's props to the route name, so a screen written for another route's parameters
 * fails to compile. `TabDefinition` is the union of this type over all route names.
 */
export type TabOf<Name extends TabRouteName> = {
  name: Name;
  component: TabScreen<Name>;
  /**
   * The function form receives the bar's state; a tab whose look depends on the unread count must
   * use it, since a plain object cannot follow a change.
   */
  options: BottomTabNavigationOptions | ((bar: TabBarState) => BottomTabNavigationOptions);
  listeners?: {
    /**
     * The final `true` marks the event as preventable, which gives the listener's event its
     * `preventDefault`.
     */
    tabPress?: EventListenerCallback<
      BottomTabNavigationEventMap & EventMapCore<TabNavigationState<ParamListBase>>,
      'tabPress',
      true
    >;
  };
};

/** Left to right. A tab appears once its screen exists; the order stays this one. */
export const TAB_ORDER: readonly TabRouteName[] = [
  'LiveMap',
  'Favorite',
  'NotificationCenter',
  'Search',
  'Menu',
  'Ticket',
];

/**
 * Sorts a copy, because `sort` works in place and the argument is read-only. Ticket, Menu, LiveMap
 * have the positions 5, 4, 0 and come out as LiveMap, Menu, Ticket. A tab left out of the input
 * leaves no gap.
 */
export function orderTabs(tabs: readonly TabDefinition[]): TabDefinition[] {
  return [...tabs].sort((a, b) => TAB_ORDER.indexOf(a.name) - TAB_ORDER.indexOf(b.name));
}

export function liveMapTab(component: TabScreen<'LiveMap'>): TabDefinition {
  return {
    name: 'LiveMap',
    component,
    // Being a function, this calls `t` anew on each evaluation, so the label can follow a language
    // change.
    options: () => ({
      headerShown: false,
      tabBarAccessibilityLabel: t('app.mapTab'),
      tabBarIcon: ({ focused, color }) => (
        <TabIconImage
          tint={color}
          source={focused ? tabImages.mapActive : tabImages.mapInactive}
          lifted={focused}
        />
      ),
    }),
  };
}

export function favoriteTab(component: TabScreen<'Favorite'>): TabDefinition {
  return {
    name: 'Favorite',
    component,
    options: () => ({
      ...tabHeaderStyle,
      title: t('app.favoritesTitle'),
      tabBarAccessibilityLabel: t('app.favoritesTab'),
      // Focused, the tab uses a fixed picture; unfocused, it uses the component that reads the
      // favourite context, so the highlight and the pulse belong to the unfocused state.
      tabBarIcon: ({ focused, color }) =>
        focused ? (
          <TabIconImage source={tabImages.favoriteActive} lifted tint={color} />
        ) : (
          <FavoriteTabIcon tint={color} />
        ),
    }),
  };
}

/** The bell tab's name, which tells the unread count the badge shows. */
export function notificationTabLabel(unreadCount: number): string {
  // Zero and below give the plain name. In Danish a count of 1 reads "Notifikations side, 1 ulæst"
  // and 2 reads "Notifikations side, 2 ulæste".
  if (unreadCount <= 0) return t('app.notificationsTab');
  return t('app.notificationsTabUnread', { count: unreadCount });
}

export function notificationCenterTab(component: TabScreen<'NotificationCenter'>): TabDefinition {
  return {
    name: 'NotificationCenter',
    component,
    // The count reaches the spoken label through this argument, while the icon component is given
    // just focus and tint.
    options: ({ unreadCount }) => ({
      ...tabHeaderStyle,
      title: t('app.notificationsTitle'),
      tabBarAccessibilityLabel: notificationTabLabel(unreadCount),
      tabBarIcon: ({ focused, color }) => (
        <NotificationCenterTabIcon focused={focused} tint={color} />
      ),
    }),
  };
}

export function searchTab(component: TabScreen<'Search'>): TabDefinition {
  return {
    name: 'Search',
    component,
    options: () => ({
      ...tabHeaderStyle,
      title: t('app.searchTitle'),
      tabBarAccessibilityLabel: t('app.searchTab'),
      tabBarIcon: ({ focused, color }) => (
        <TabIconImage
          tint={color}
          source={focused ? tabImages.searchActive : tabImages.searchInactive}
          lifted={focused}
        />
      ),
    }),
  };
}

/** The menu stack brings its own headers. */
export function menuTab(component: TabScreen<'Menu'>): TabDefinition {
  return {
    name: 'Menu',
    component,
    options: () => ({
      headerShown: false,
      tabBarAccessibilityLabel: t('app.menuTab'),
      tabBarIcon: ({ focused, color }) => (
        <TabIconImage
          tint={color}
          source={focused ? tabImages.menuActive : tabImages.menuInactive}
          lifted={focused}
        />
      ),
    }),
  };
}

/** The ticket tab's screen is never shown: pressing the tab switches to the ticket app. */
function TicketScreen() {
  return null;
}

/**
 * Takes a callback instead of a screen, since the press leaves the navigator where it is.
 */
export function ticketTab(onPress: () => void): TabDefinition {
  return {
    name: 'Ticket',
    component: TicketScreen,
    options: () => ({
      headerShown: false,
      tabBarAccessibilityLabel: t('app.ticketTab'),
      tabBarIcon: ({ focused, color }) => (
        <TabIconImage
          source={focused ? tabImages.ticketActive : tabImages.ticketInactive}
          tint={color}
        />
      ),
    }),
    listeners: {
      tabPress: (event) => {
        // Stops the navigator's own reaction to the press, which would otherwise move to the empty
        // ticket screen. It has to be called synchronously, while the event is being dispatched.
        event.preventDefault();
        onPress();
      },
    },
  };
}
