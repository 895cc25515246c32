import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';
import { useLatestCallback } from '../../state/viewUtils';

/**
 * Whether the screen is the one in front of its navigator. Outside a navigator (the app opened
 * straight on one screen) the screen is always in front.
 */
export function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => (navigation ? navigation.isFocused() : true));
  useEffect(() => {
    if (!navigation) {
      setFocused(true);
      return;
    }
    setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

export interface NavigationEventsProps {
  onDidFocus?(): void;
  onDidBlur?(): void;
}

/** Draws nothing; reports when its screen comes to the front of its navigator and leaves it. */
export function NavigationEvents({ onDidFocus, onDidBlur }: NavigationEventsProps) {
  const focused = useScreenFocused();
  const didFocus = useLatestCallback(() => onDidFocus?.());
  const didBlur = useLatestCallback(() => onDidBlur?.());
  const [reported, setReported] = useState<boolean | null>(null);
  useEffect(() => {
    if (reported === focused) return;
    // The first report is a focus only: a screen that starts behind another was never in front.
    if (focused) didFocus();
    else if (reported !== null) didBlur();
    setReported(focused);
  }, [focused, reported, didFocus, didBlur]);
  return null;
}
