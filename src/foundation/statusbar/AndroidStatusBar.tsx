import React from 'react';
import { StatusBar } from 'react-native';

import { palette } from '../theme';

/** The brand-red status bar background on Android; iOS has no status bar background. */
export function AndroidStatusBar() {
  return <StatusBar backgroundColor={palette.colorRed} />;
}
