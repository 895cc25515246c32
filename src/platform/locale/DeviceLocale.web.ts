import { getLocales } from 'expo-localization';

import type { Implements } from '../edge';
import type { DeviceLocaleEdge, DeviceLocaleService } from './DeviceLocale.types';

export type * from './DeviceLocale.types';

/** The browser's preferred languages (`navigator.languages`, which expo-localization reads). */
export const deviceLocale: DeviceLocaleService = {
  preferredLanguages: () =>
    getLocales()
      .map((locale) => locale.languageTag)
      .filter((tag) => typeof tag === 'string' && tag !== ''),
  onPreferredLanguagesChanged: (listener) => {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('languagechange', listener);
    return () => window.removeEventListener('languagechange', listener);
  },
  showTextLanguage: (tag) => {
    if (typeof document !== 'undefined') document.documentElement.lang = tag;
  },
};

type _Edge = Implements<DeviceLocaleEdge, typeof import('./DeviceLocale.web')>;
