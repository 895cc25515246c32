import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';

import { InfoPageScreen } from '../../menu/InfoPageScreen';
import { MenuScreen } from '../../menu/MenuScreen';
import { headerStyle } from './headerStyle';
import type { MenuStackParamList } from './navigationTypes';

const Stack = createStackNavigator<MenuStackParamList>();

/** The `Menu` tab: the page list and, above it, the pages opened from it or from elsewhere. */
export function MenuStack() {
  return (
    <Stack.Navigator initialRouteName="MenuMenu" screenOptions={headerStyle}>
      <Stack.Screen name="MenuMenu" component={MenuScreen} options={{ title: 'Menu' }} />
      <Stack.Screen
        name="MenuPage"
        component={InfoPageScreen}
        options={({ route }) => ({ title: route.params.title })}
        // One screen per page: navigating to a page whose screen is in the stack returns to it.
        getId={({ params }) => params.slug}
      />
    </Stack.Navigator>
  );
}
