import type { Implements } from '../edge';
import type { PageAddressEdge, PageAddressService } from './PageAddress.types';

export type * from './PageAddress.types';

const APP_TITLE = 'Korvellund Live';

/**
 * The address is replaced, not pushed: the browser's back button leaves the app as before,
 * and no link event is raised for an address the app set itself.
 */
function replaceAddress(path: string, title: string): void {
  if (window.location.pathname !== path) {
    window.history.replaceState(window.history.state, '', `${path}${window.location.search}`);
  }
  document.title = title;
}

export function stopPath(stopNumber: string): string | undefined {
  return /^\d+$/.test(stopNumber) ? `/stop/${stopNumber}` : undefined;
}

export const PageAddress: PageAddressService = {
  showStop: (stopNumber, stopName) => {
    const path = stopPath(stopNumber);
    if (path) replaceAddress(path, stopName ? `${stopName} – ${APP_TITLE}` : APP_TITLE);
  },
  showMap: () => replaceAddress('/', APP_TITLE),
};

type _Edge = Implements<PageAddressEdge, typeof import('./PageAddress.web')>;
