import type { Implements } from '../edge';
import type { AnnouncerEdge, AnnouncerService } from './Announcer.types';

export type * from './Announcer.types';

const REGION_ID = 'korvellund-announcer';

/** The page's one live region, made on first use and kept out of sight. */
function liveRegion(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  let region = document.getElementById(REGION_ID);
  if (!region) {
    region = document.createElement('div');
    region.id = REGION_ID;
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'assertive');
    region.setAttribute('aria-atomic', 'true');
    Object.assign(region.style, {
      position: 'absolute',
      width: '1px',
      height: '1px',
      overflow: 'hidden',
      clip: 'rect(0 0 0 0)',
      whiteSpace: 'nowrap',
    });
    document.body.appendChild(region);
  }
  return region;
}

export const Announcer: AnnouncerService = {
  announce: (text) => {
    const region = liveRegion();
    if (!region) return;
    // Emptied first, so the same text said twice is read twice.
    region.textContent = '';
    setTimeout(() => {
      region.textContent = text;
    }, 50);
  },
};

type _Edge = Implements<AnnouncerEdge, typeof import('./Announcer.web')>;
