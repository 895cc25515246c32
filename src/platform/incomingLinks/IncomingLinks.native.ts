import { Linking } from 'react-native';
import type { Implements } from '../edge';
import type { IncomingLinksEdge, IncomingLinksService } from './IncomingLinks.types';

export type * from './IncomingLinks.types';

export const IncomingLinks: IncomingLinksService = {
  getInitialURL: () => Linking.getInitialURL(),
  addListener: (listener) => {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
  ownHosts: () => [],
};

type _Edge = Implements<IncomingLinksEdge, typeof import('./IncomingLinks.native')>;
