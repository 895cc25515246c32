import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';

import { withErrorBoundary } from '../../controls/ErrorBoundary';
import { lazyView } from '../../shared/lazyView';
import { MenuScreen } from '../../menu/MenuScreen';
import { useTexts } from '../../foundation/i18n/texts';
import { useTheme } from '../../foundation/theme';
import { headerBackTexts, headerColors, headerStyle } from './headerStyle';
import type { MenuStackParamList } from '../../navigation/navigationTypes';

const Stack = createStackNavigator<MenuStackParamList>();

// The navigator and the menu list load with the tab (appTabs), in one part; the page viewer when
// first shown.
const InfoPageScreen = lazyView(() =>
  import('../../menu/InfoPageScreen').then((m) => m.InfoPageScreen),
);

// Each page in its own boundary, so that the header's back button stays usable after a failure.
const BoundedMenuScreen = withErrorBoundary(MenuScreen, 'MenuMenu');
const BoundedInfoPageScreen = withErrorBoundary(InfoPageScreen, 'MenuPage');

/** The `Menu` tab: the page list and, above it, the pages opened from it or from elsewhere. */
export function MenuStack() {
  const t = useTexts();
  const { colors } = useTheme();
  return (
    <Stack.Navigator
      initialRouteName="MenuMenu"
      screenOptions={{ ...headerStyle, ...headerBackTexts(), ...headerColors(colors) }}
    >
      <Stack.Screen
        name="MenuMenu"
        component={BoundedMenuScreen}
        options={{ title: t('app.menuTitle') }}
      />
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
