import React from 'react';
import { StatusBar } from 'react-native';

import { AndroidStatusBar } from './AndroidStatusBar';
import { FocusAwareStatusBarBase } from './FocusAwareStatusBarBase';
import { statusBarHasBackground } from '../../platform/os/behaviours';

/** Light status bar text for screens under the header (red, or dark red in the dark theme). */
export function FocusAwareLightStatusBar() {
  if (statusBarHasBackground()) return <AndroidStatusBar />;
  return (
    <FocusAwareStatusBarBase>
      <StatusBar barStyle="light-content" />
    </FocusAwareStatusBarBase>
  );
}
