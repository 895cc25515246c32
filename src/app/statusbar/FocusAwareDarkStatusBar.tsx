import React from 'react';
import { Platform, StatusBar } from 'react-native';

import { AndroidStatusBar } from './AndroidStatusBar';
import { FocusAwareStatusBarBase } from './FocusAwareStatusBarBase';

/** Dark status bar text for light screens (the live map); red on Android. */
export function FocusAwareDarkStatusBar() {
  if (Platform.OS === 'android') return <AndroidStatusBar />;
  return (
    <FocusAwareStatusBarBase>
      <StatusBar barStyle="dark-content" />
    </FocusAwareStatusBarBase>
  );
}
