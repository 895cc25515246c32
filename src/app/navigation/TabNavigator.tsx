import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import React, { useEffect } from 'react';

import { withErrorBoundary } from '../errors/ErrorBoundary';
import { palette } from '../theme';
import { logNavigatorScreenView } from './logNavigatorScreenView';
import type { RootTabParamList, TabRouteName } from './navigationTypes';
import { orderTabs, type TabDefinition, type TabOf } from './tabDefinitions';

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
