import React from 'react';
import { StatusBar } from 'react-native';

import { AndroidStatusBar } from './AndroidStatusBar';
import { FocusAwareStatusBarBase } from './FocusAwareStatusBarBase';
import { statusBarHasBackground } from '../../platform/os/behaviours';

/** Dark status bar text for light screens (the live map); red on Android. */
export function FocusAwareDarkStatusBar() {
  if (statusBarHasBackground()) return <AndroidStatusBar />;
  return (
    <FocusAwareStatusBarBase>
      <StatusBar barStyle="dark-content" />
    </FocusAwareStatusBarBase>
  );
}
