import { AccessibilityInfo } from 'react-native';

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
  return undefined;
}
