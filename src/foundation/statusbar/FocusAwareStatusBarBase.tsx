import { useIsFocused } from '@react-navigation/native';
import React from 'react';

/**
 * Shows its children only while its screen is in front of its navigator. Tab screens stay
 * mounted, so without this the last mounted screen's status bar would win.
 */
export function FocusAwareStatusBarBase({ children }: { children?: React.ReactNode }) {
  const focused = useIsFocused();
  return focused ? <>{children}</> : null;
}
