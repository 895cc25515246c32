import type { Implements } from '../edge';
import type { LinkOpenerEdge, LinkOpenerService } from './LinkOpener.types';

export type * from './LinkOpener.types';

/** What a browser can hand on: web pages, mail and phone links. Other apps' schemes are unknown. */
const BROWSER_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

function browserCanOpen(url: string): boolean {
  try {
    return BROWSER_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export const LinkOpener: LinkOpenerService = {
  canOpenURL: async (url) => browserCanOpen(url),
  openURL: async (url) => {
    if (!browserCanOpen(url)) throw new Error(`Cannot open ${url}`);
    // A new window, cut off from the app's window so the opened page cannot reach back.
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

type _Edge = Implements<LinkOpenerEdge, typeof import('./LinkOpener.web')>;
