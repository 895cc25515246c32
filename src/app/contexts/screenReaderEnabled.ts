import { AccessibilityInfo, Platform } from 'react-native';

/**
 * Whether the phone's screen reader is on. A browser does not tell whether a screen reader runs
 * (react-native-web always answers yes), so on the web the answer is no: the page is accessible
 * as it is, and nothing switches to a screen-reader-only layout.
 */
export function isScreenReaderEnabled(): Promise<boolean> {
  if (Platform.OS === 'web') return Promise.resolve(false);
  return AccessibilityInfo.isScreenReaderEnabled();
}

/** Follows the screen reader being switched on or off; returns the function that stops it. */
export function onScreenReaderChanged(listener: (enabled: boolean) => void): () => void {
  if (Platform.OS === 'web') return () => undefined;
  const subscription = AccessibilityInfo.addEventListener('screenReaderChanged', (enabled) =>
    listener(Boolean(enabled)),
  );
  return () => subscription?.remove();
}
