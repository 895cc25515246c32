import { AppState } from 'react-native';
import { getLocales } from 'expo-localization';

import type { Implements } from '../edge';
import type { DeviceLocaleEdge, DeviceLocaleService } from './DeviceLocale.types';

export type * from './DeviceLocale.types';

/**
 * iOS restarts an app whose language changes; Android may keep it running, so the list is read
 * again whenever the app comes back to the front (the settings are changed elsewhere).
 */
export const deviceLocale: DeviceLocaleService = {
  preferredLanguages: () => getLocales().map((locale) => locale.languageTag),
  onPreferredLanguagesChanged: (listener) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
  showTextLanguage: () => undefined,
};

type _Edge = Implements<DeviceLocaleEdge, typeof import('./DeviceLocale.native')>;
