import { Linking } from 'react-native';

import type { LinkOpenerService } from './LinkOpenerTypes';

export type { LinkOpenerService } from './LinkOpenerTypes';

export const LinkOpener: LinkOpenerService = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: async (url) => {
    await Linking.openURL(url);
  },
};
