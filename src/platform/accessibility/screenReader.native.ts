import { AccessibilityInfo } from 'react-native';

export function isScreenReaderEnabled(): Promise<boolean> {
  return AccessibilityInfo.isScreenReaderEnabled();
}

export function onScreenReaderChanged(listener: (enabled: boolean) => void): () => void {
  const subscription = AccessibilityInfo.addEventListener('screenReaderChanged', (enabled) =>
    listener(Boolean(enabled)),
  );
  return () => subscription?.remove();
}
