import { globalTimers } from '../../state/timers';
import { BrowserPositionSource } from './BrowserPositionSource.web';
import { LocationServiceImpl, type LocationBackend } from './LocationServiceCore';
import type { Implements } from '../edge';
import type { LocationServiceEdge } from './LocationService.types';

/** The browser's one position watch, shared by the location service and the map's dot. */
export const browserPositionSource = new BrowserPositionSource({
  geolocation: typeof navigator !== 'undefined' ? navigator.geolocation : undefined,
  permissions: typeof navigator !== 'undefined' ? navigator.permissions : undefined,
  timers: globalTimers,
});

/** The browser's geolocation; the browser asks the user for permission by itself. */
export const browserLocationBackend: LocationBackend = {
  mayRequestPosition: () => Promise.resolve(true),
  requestStartupPermission: () => Promise.resolve(true),
  getCurrentPosition: (options) =>
    browserPositionSource.current(options).then((coords) => ({ coords })),
};

export * from './LocationServiceCore';
export const LocationService = new LocationServiceImpl(browserLocationBackend);

type _Edge = Implements<LocationServiceEdge, typeof import('./LocationService.web')>;
