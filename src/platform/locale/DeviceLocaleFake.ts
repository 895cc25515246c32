import type { Implements } from '../edge';
import type { DeviceLocaleEdge, DeviceLocaleService } from './DeviceLocale.types';

/**
 * The device's languages for tests: `deviceLocaleFake.set(['en-GB'])` changes the list and tells
 * the listeners; `shown` is the last language the texts were said to be in. Hand
 * `deviceLocale` to what takes the service, or use it with
 * `jest.mock('<path>/platform/locale/DeviceLocale', () => require('<path>/platform/locale/DeviceLocaleFake'))`.
 */
const listeners = new Set<() => void>();
let languages: string[] = ['da-DK'];

export const deviceLocaleFake = {
  shown: undefined as string | undefined,
  set(next: string[]): void {
    languages = [...next];
    for (const listener of [...listeners]) listener();
  },
  reset(): void {
    languages = ['da-DK'];
    listeners.clear();
    deviceLocaleFake.shown = undefined;
  },
  get listening(): number {
    return listeners.size;
  },
};

export const deviceLocale: DeviceLocaleService = {
  preferredLanguages: () => [...languages],
  onPreferredLanguagesChanged: (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  showTextLanguage: (tag) => {
    deviceLocaleFake.shown = tag;
  },
};

type _Edge = Implements<DeviceLocaleEdge, typeof import('./DeviceLocaleFake')>;
