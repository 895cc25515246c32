import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/** Whether the phone's screen reader is on, following it as it is switched on or off. */
export function useScreenReaderActive(): boolean {
  const [active, setActive] = useState(false);
  useEffect(() => {
    let current = true;
    AccessibilityInfo.isScreenReaderEnabled().then(
      (enabled) => current && setActive(enabled),
      () => undefined,
    );
    const subscription = AccessibilityInfo.addEventListener('screenReaderChanged', setActive);
    return () => {
      current = false;
      subscription.remove();
    };
  }, []);
  return active;
}
