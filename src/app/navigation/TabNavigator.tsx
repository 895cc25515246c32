import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarProps,
  type BottomTabHeaderProps,
} from '@react-navigation/bottom-tabs';
import { getHeaderTitle, Header } from '@react-navigation/elements';
import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  useIsFocused,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import React, { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { withErrorBoundary } from '../../controls/ErrorBoundary';
import { useTexts } from '../../foundation/i18n/texts';
import { darkPalette, useTheme, type Theme } from '../../foundation/theme';
import { headerColors } from './headerStyle';
import { logNavigatorScreenView } from './logNavigatorScreenView';
import type { RootTabParamList, TabRouteName } from '../../navigation/navigationTypes';
import { orderTabs, type TabBarState, type TabDefinition, type TabOf } from './tabDefinitions';
import { NotificationBadgeCountContext } from '../../messages/NotificationBadgeCountContext';
import { hiddenProps, useTakesLostFocus, useUnscrolledAncestors } from '../../platform/a11y/a11y';

const Tab = createBottomTabNavigator<RootTabParamList>();

/** Frames a tab brought to the front waits before it takes a lost focus itself. */
const ARRIVAL_WAIT_FRAMES = 12;

export type TabNavigatorProps = {
  tabs: readonly TabDefinition[];
  onShown?: () => void;
};

/** One tab's screen; each definition pairs its route's name with a screen of that route. */
function tabScreen<Name extends TabRouteName>(tab: TabOf<Name>, bar: TabBarState) {
  return (
    <Tab.Screen
      key={tab.name}
      name={tab.name}
      component={withErrorBoundary(tab.component, tab.name)}
      options={typeof tab.options === 'function' ? tab.options(bar) : tab.options}
      listeners={tab.listeners}
    />
  );
}

/**
 * A tab in the back stays attached, out of the screen reader's and the keyboard's reach. The
 * navigator's clipping containers around the screens are never scrolled (a focused row at the
 * overlay's bottom edge would shift every tab up).
 */
function TabScreenLayout({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  // The screen in front is the page's main landmark (those in the back are hidden). The role
  // stays as it is: another would draw another element and make the screen anew.
  const screen = useRef<View>(null);
  useUnscrolledAncestors(screen);
  // A tab brought to the front from another (a search result opens the map) takes the focus
  // that the other left behind, unless a panel or tooltip that opens with it takes it first.
  const [beenBehind, setBeenBehind] = useState(!focused);
  useEffect(() => {
    if (!focused) setBeenBehind(true);
  }, [focused]);
  useTakesLostFocus(screen, focused && beenBehind, ARRIVAL_WAIT_FRAMES);
  return (
    <View ref={screen} style={styles.screen} role="main" {...hiddenProps(!focused)}>
      {children}
    </View>
  );
}

/** Called by the navigator as a function: the hook lives in the component it returns. */
function tabScreenLayout({ children }: { children: ReactNode }) {
  return <TabScreenLayout>{children}</TabScreenLayout>;
}

/** The tab bar is the page's navigation landmark. */
function tabBar(props: BottomTabBarProps) {
  return (
    <View role="navigation">
      <BottomTabBar {...props} />
    </View>
  );
}

/** A tab's header, the navigator's own, as the page's banner landmark (its content the main). */
function tabHeader({ layout, options, route }: BottomTabHeaderProps) {
  return (
    <View role="banner">
      <Header {...options} layout={layout} title={getHeaderTitle(options, route.name)} />
    </View>
  );
}

/**
 * The bottom tab bar. Screens are created on their first visit and then stay attached, so a tab
 * in the back keeps its state and timers.
 */
export function TabNavigator({ tabs, onShown = logNavigatorScreenView }: TabNavigatorProps) {
  const bar: TabBarState = { unreadCount: useContext(NotificationBadgeCountContext) };
  // The tabs' names and titles are texts: a change of language draws the bar again.
  useTexts();
  useEffect(() => {
    onShown();
    // Once, when the navigator first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const theme = useTheme();
  return (
    <NavigationContainer theme={navigationTheme(theme)}>
      <Tab.Navigator
        initialRouteName="LiveMap"
        detachInactiveScreens={false}
        screenLayout={tabScreenLayout}
        tabBar={tabBar}
        screenOptions={{
          lazy: true,
          header: tabHeader,
          tabBarShowLabel: false,
          tabBarActiveTintColor: theme.colors.colorTabActive,
          tabBarInactiveTintColor: theme.colors.colorTabInactive,
          ...headerColors(theme.colors),
        }}
      >
        {orderTabs(tabs).map((tab) => tabScreen(tab as TabOf<TabRouteName>, bar))}
      </Tab.Navigator>
    </NavigationContainer>
  );
}

const darkNavigationTheme: NavigationTheme = {
  ...DarkTheme,
  colors: {
    primary: darkPalette.colorTabActive,
    background: darkPalette.colorBackground,
    card: darkPalette.colorTabBar,
    text: darkPalette.colorText,
    border: darkPalette.colorBorder,
    notification: darkPalette.colorRed,
  },
};

/**
 * The navigator's own colours (the tab bar, the screens' backgrounds) in the app's theme; the
 * light theme is the navigator's default.
 */
export function navigationTheme(theme: Theme): NavigationTheme {
  return theme.dark ? darkNavigationTheme : DefaultTheme;
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
