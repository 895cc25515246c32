import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import React, { useEffect } from 'react';

import { withErrorBoundary } from '../errors/ErrorBoundary';
import { palette } from '../theme';
import { logNavigatorScreenView } from './logNavigatorScreenView';
import { orderTabs, type TabDefinition } from './tabDefinitions';

const Tab = createBottomTabNavigator();

export type TabNavigatorProps = {
  tabs: readonly TabDefinition[];
  onShown?: () => void;
};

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
        {orderTabs(tabs).map((tab) => (
          <Tab.Screen
            key={tab.name}
            name={tab.name}
            component={withErrorBoundary(tab.component, tab.name)}
            options={tab.options}
            listeners={tab.listeners}
          />
        ))}
      </Tab.Navigator>
    </NavigationContainer>
  );
}
