import Constants from 'expo-constants';
import { NativeModules } from 'react-native';

import type { Implements } from '../edge';
import type { DeviceManagerEdge, DeviceManagerModule, DeviceSettings } from './DeviceManager.types';

export type * from './DeviceManager.types';

type NativeDeviceManager = Partial<DeviceManagerModule>;

const native: NativeDeviceManager | undefined = NativeModules.DeviceManager as
  NativeDeviceManager | undefined;

function nativeText(key: 'appVersion' | 'buildVariant' | 'apiUrlService'): string | undefined {
  const value = native?.[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function missing(name: string): Error {
  return new Error(`The native module DeviceManager does not provide ${name}`);
}

/**
 * The native shell's module. A development client without it (Expo Go) still runs: the constants
 * then come from the app config and the build's settings, and the backend is the live web host's
 * /api.
 */
export function createDeviceManager(settings: DeviceSettings): DeviceManagerModule {
  return {
    appVersion: nativeText('appVersion') ?? Constants.expoConfig?.version ?? '0.0.0',
    buildVariant: nativeText('buildVariant') ?? settings.buildVariant,
    apiUrlService:
      nativeText('apiUrlService') ??
      settings.apiUrlService ??
      `https://${settings.liveWebHost}/api`,
    openApp(packageId, completion) {
      if (typeof native?.openApp !== 'function') throw missing('openApp');
      native.openApp(packageId, completion);
    },
    wakeUpDisplay(durationMs, completion) {
      if (typeof native?.wakeUpDisplay !== 'function') throw missing('wakeUpDisplay');
      native.wakeUpDisplay(durationMs, completion);
    },
  };
}

type _Edge = Implements<DeviceManagerEdge, typeof import('./DeviceManager.native')>;
