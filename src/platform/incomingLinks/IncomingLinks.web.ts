import type { Implements } from '../edge';
import type { IncomingLinksEdge, IncomingLinksService } from './IncomingLinks.types';

export type * from './IncomingLinks.types';

/**
 * The page's address is the link that opened the app; a later change of it within the page
 * (the browser's back and forward, a link to another stop of the app) is a link opened while the
 * app runs.
 */
export const IncomingLinks: IncomingLinksService = {
  getInitialURL: () => Promise.resolve(window.location.href),
  addListener: (listener) => {
    const onChange = () => listener(window.location.href);
    window.addEventListener('popstate', onChange);
    window.addEventListener('hashchange', onChange);
    return () => {
      window.removeEventListener('popstate', onChange);
      window.removeEventListener('hashchange', onChange);
    };
  },
  ownHosts: () => [window.location.host],
};

type _Edge = Implements<IncomingLinksEdge, typeof import('./IncomingLinks.web')>;
