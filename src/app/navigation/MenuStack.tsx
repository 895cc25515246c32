import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';

import { InfoPageScreen } from '../../menu/InfoPageScreen';
import { MenuScreen } from '../../menu/MenuScreen';
import { withErrorBoundary } from '../errors/ErrorBoundary';
import { headerStyle } from './headerStyle';
import type { MenuStackParamList } from './navigationTypes';

const Stack = createStackNavigator<MenuStackParamList>();

// Each page in its own boundary, so that the header's back button stays usable after a failure.
const BoundedMenuScreen = withErrorBoundary(MenuScreen, 'MenuMenu');
const BoundedInfoPageScreen = withErrorBoundary(InfoPageScreen, 'MenuPage');

/** The `Menu` tab: the page list and, above it, the pages opened from it or from elsewhere. */
export function MenuStack() {
  return (
    <Stack.Navigator initialRouteName="MenuMenu" screenOptions={headerStyle}>
      <Stack.Screen name="MenuMenu" component={BoundedMenuScreen} options={{ title: 'Menu' }} />
      <Stack.Screen
        name="MenuPage"
        component={BoundedInfoPageScreen}
        options={({ route }) => ({ title: route.params.title })}
        // One screen per page: navigating to a page whose screen is in the stack returns to it.
        getId={({ params }) => params.slug}
      />
    </Stack.Navigator>
  );
}
