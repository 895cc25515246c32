import { Linking } from 'react-native';

import type { Implements } from '../edge';
import type { LinkOpenerEdge, LinkOpenerService } from './LinkOpener.types';

export type * from './LinkOpener.types';

export const LinkOpener: LinkOpenerService = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: async (url) => {
    await Linking.openURL(url);
  },
};

type _Edge = Implements<LinkOpenerEdge, typeof import('./LinkOpener.native')>;
