import type { Implements } from '../edge';
import type { DeviceLocaleEdge, DeviceLocaleService } from './DeviceLocale.types';

export type * from './DeviceLocale.types';

/**
 * The browser's preferred languages, best first: `navigator.languages`, or the one
 * `navigator.language` where a browser lists none. Read straight from the page: a general locale
 * library would format numbers and dates in every listed language at start to answer this.
 */
export function browserLanguages(
  browser: Pick<Navigator, 'languages' | 'language'> | undefined,
): string[] {
  if (browser === undefined) return [];
  const listed = browser.languages?.length ? browser.languages : [browser.language];
  return listed.filter((tag) => typeof tag === 'string' && tag !== '');
}

export const deviceLocale: DeviceLocaleService = {
  preferredLanguages: () =>
    browserLanguages(typeof navigator === 'undefined' ? undefined : navigator),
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
