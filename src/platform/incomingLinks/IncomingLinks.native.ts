import { Linking } from 'react-native';
import type { IncomingLinksService } from './IncomingLinksTypes';

export type { IncomingLinksService } from './IncomingLinksTypes';

export const IncomingLinks: IncomingLinksService = {
  getInitialURL: () => Linking.getInitialURL(),
  addListener: (listener) => {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
  ownHosts: () => [],
};
