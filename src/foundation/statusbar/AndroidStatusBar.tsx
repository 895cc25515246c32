import React from 'react';
import { StatusBar } from 'react-native';

import { useTheme } from '../theme';

/**
 * The header's colour behind the status bar on Android (the brand red, a dark red in the dark
 * theme); iOS has no status bar background.
 */
export function AndroidStatusBar() {
  return <StatusBar backgroundColor={useTheme().colors.colorHeader} />;
}
