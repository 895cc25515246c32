import { useContext } from 'react';
import { ScreenReaderContext } from '../../app/contexts/ScreenReaderContext';

/**
 * Whether the phone's screen reader is on, as the app-wide context follows it. The context,
 * not the platform, is asked: a browser cannot tell, and react-native-web always answers yes.
 */
export function useScreenReaderActive(): boolean {
  return useContext(ScreenReaderContext).screenReaderActive;
}
