import React from 'react';
import { StatusBar } from 'react-native';

import { AndroidStatusBar } from './AndroidStatusBar';
import { FocusAwareStatusBarBase } from './FocusAwareStatusBarBase';
import { statusBarHasBackground } from '../../platform/os/behaviours';
import { useTheme } from '../theme';

/**
 * The status bar over the live map, whose text takes the map's opposite: dark on the light map,
 * light on the dark theme's map; on Android the header's colour.
 */
export function FocusAwareDarkStatusBar() {
  const { dark } = useTheme();
  if (statusBarHasBackground()) return <AndroidStatusBar />;
  return (
    <FocusAwareStatusBarBase>
      <StatusBar barStyle={dark ? 'light-content' : 'dark-content'} />
    </FocusAwareStatusBarBase>
  );
}
