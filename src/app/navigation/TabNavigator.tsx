import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, useIsFocused } from '@react-navigation/native';
import React, { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { withErrorBoundary } from '../../controls/ErrorBoundary';
import { palette } from '../../foundation/theme';
import { logNavigatorScreenView } from './logNavigatorScreenView';
import type { RootTabParamList, TabRouteName } from '../../navigation/navigationTypes';
import { orderTabs, type TabDefinition, type TabOf } from './tabDefinitions';
import { hiddenProps, useUnscrolledAncestors } from '../../platform/a11y/a11y';

const Tab = createBottomTabNavigator<RootTabParamList>();

export type TabNavigatorProps = {
  tabs: readonly TabDefinition[];
  onShown?: () => void;
};

/** One tab's screen; each definition pairs its route's name with a screen of that route. */
function tabScreen<Name extends TabRouteName>(tab: TabOf<Name>) {
  return (
    <Tab.Screen
      key={tab.name}
      name={tab.name}
      component={withErrorBoundary(tab.component, tab.name)}
      options={tab.options}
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
  const screen = useRef<View>(null);
  useUnscrolledAncestors(screen);
  return (
    <View ref={screen} style={styles.screen} {...hiddenProps(!focused)}>
      {children}
    </View>
  );
}

/** Called by the navigator as a function: the hook lives in the component it returns. */
function tabScreenLayout({ children }: { children: ReactNode }) {
  return <TabScreenLayout>{children}</TabScreenLayout>;
}

/**
 * The bottom tab bar. Screens are created on their first visit and then stay attached, so a tab
 * in the back keeps its state and timers.
 */
export function TabNavigator({ tabs, onShown = logNavigatorScreenView }: TabNavigatorProps) {
  useEffect(() => {
    onShown();
    // Once, when the navigator first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <NavigationContainer>
      <Tab.Navigator
        initialRouteName="LiveMap"
        detachInactiveScreens={false}
        screenLayout={tabScreenLayout}
        screenOptions={{
          lazy: true,
          tabBarShowLabel: false,
          tabBarActiveTintColor: palette.colorRed,
          tabBarInactiveTintColor: '#929292',
        }}
      >
        {orderTabs(tabs).map((tab) => tabScreen(tab as TabOf<TabRouteName>))}
      </Tab.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
