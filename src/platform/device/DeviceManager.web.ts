import Constants from 'expo-constants';

import type { Implements } from '../edge';
import type { DeviceManagerEdge, DeviceManagerModule, DeviceSettings } from './DeviceManager.types';

export type * from './DeviceManager.types';

/** The page's own origin followed by /api: the web app and its backend are served together. */
function ownOriginApi(): string {
  const origin = typeof window !== 'undefined' ? window.location?.origin : undefined;
  return `${origin ?? ''}/api`;
}

/**
 * The browser has no native shell: the constants come from the app config and the build's
 * settings, and the two device functions, which the bridge only calls on Android, answer as if
 * nothing could be done.
 */
export function createDeviceManager(settings: DeviceSettings): DeviceManagerModule {
  return {
    appVersion: Constants.expoConfig?.version ?? '0.0.0',
    buildVariant: settings.buildVariant,
    apiUrlService: settings.apiUrlService ?? ownOriginApi(),
    openApp(_packageId, completion) {
      completion(false);
    },
    wakeUpDisplay(_durationMs, completion) {
      completion();
    },
  };
}

type _Edge = Implements<DeviceManagerEdge, typeof import('./DeviceManager.web')>;
