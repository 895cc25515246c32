/*
 * Passes the screen reader's state and its changes from React Native's `AccessibilityInfo` to the
 * app.
 */
import { AccessibilityInfo } from 'react-native';
import type { Implements } from '../edge';
import type { ScreenReaderEdge } from './screenReader.types';

export function isScreenReaderEnabled(): Promise<boolean> {
  return AccessibilityInfo.isScreenReaderEnabled();
}

export function onScreenReaderChanged(listener: (enabled: boolean) => void): () => void {
  const subscription = AccessibilityInfo.addEventListener('screenReaderChanged', (enabled) =>
    listener(Boolean(enabled)),
  );
  // The optional call lets stopping pass quietly when there is no subscription to remove.
  return () => subscription?.remove();
}

type _Edge = Implements<ScreenReaderEdge, typeof import('./screenReader.native')>;
