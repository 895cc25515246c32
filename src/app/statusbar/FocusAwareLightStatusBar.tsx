import React from 'react';
import { Platform, StatusBar } from 'react-native';

import { AndroidStatusBar } from './AndroidStatusBar';
import { FocusAwareStatusBarBase } from './FocusAwareStatusBarBase';

/** Light status bar text for screens under the red header; red on Android. */
export function FocusAwareLightStatusBar() {
  if (Platform.OS === 'android') return <AndroidStatusBar />;
  return (
    <FocusAwareStatusBarBase>
      <StatusBar barStyle="light-content" />
    </FocusAwareStatusBarBase>
  );
}
