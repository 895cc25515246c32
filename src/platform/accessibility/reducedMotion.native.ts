/*
 * Reads the phone's reduced-motion setting through React Native's AccessibilityInfo, once as a
 * promise and then as change events.
 */
import { AccessibilityInfo } from 'react-native';
import type { Implements } from '../edge';
import type { ReducedMotionEdge } from './reducedMotion.types';

export function isReduceMotionEnabled(): Promise<boolean> {
  return AccessibilityInfo.isReduceMotionEnabled();
}

export function onReduceMotionChanged(listener: (enabled: boolean) => void): () => void {
  const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (enabled) =>
    listener(Boolean(enabled)),
  );
  return () => subscription?.remove();
}

export function reduceMotionNow(): boolean | undefined {
  // The setting comes only through a promise here, so callers must handle undefined as not yet
  // known.
  return undefined;
}

type _Edge = Implements<ReducedMotionEdge, typeof import('./reducedMotion.native')>;
