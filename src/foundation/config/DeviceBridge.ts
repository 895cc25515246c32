import { createDeviceManager, type DeviceManagerModule } from '../../platform/device/DeviceManager';
import { currentOS } from '../../platform/os/os';
import { appSettings } from './appSettings';

export const OPEN_APP_UNSUPPORTED_IOS =
  'openApp of DeviceManager is not supported on iOS; use Linking (the link opener) instead';
export const WAKE_UP_DISPLAY_UNSUPPORTED_IOS =
  'Unsupported feature DeviceManager.wakeUpDisplay iOS';

export interface DeviceBridgeApi {
  readonly appVersion: string;
  readonly buildVariant: string;
  readonly apiUrlService: string;
  /** Android: true when the app with that package id was started. Fails elsewhere. */
  openApp(packageId: string): Promise<boolean>;
  /** Android: switches the display on for that long. Elsewhere completes at once with nothing. */
  wakeUpDisplay(durationMs: number): Promise<unknown>;
}

export type DeviceBridgeOptions = {
  /** The operating system, read at each call ("android", "ios", "web"). */
  os?: () => string;
  warn?: (message: string) => void;
};

/**
 * The bridge over the native module. The constants are read once; the device functions exist on
 * Android only, and every other platform (the web included) behaves as iOS does.
 */
export function createDeviceBridge(
  module: DeviceManagerModule,
  { os = currentOS, warn = (m) => console.warn(m) }: DeviceBridgeOptions = {},
): DeviceBridgeApi {
  const { appVersion, buildVariant, apiUrlService } = module;
  return {
    appVersion,
    buildVariant,
    apiUrlService,
    openApp(packageId) {
      if (os() !== 'android') {
        warn(OPEN_APP_UNSUPPORTED_IOS);
        return Promise.reject(new Error(OPEN_APP_UNSUPPORTED_IOS));
      }
      return new Promise<boolean>((resolve, reject) => {
        try {
          module.openApp(packageId, (opened) => resolve(Boolean(opened)));
        } catch (error) {
          reject(error);
        }
      });
    },
    wakeUpDisplay(durationMs) {
      if (os() !== 'android') {
        warn(WAKE_UP_DISPLAY_UNSUPPORTED_IOS);
        return Promise.resolve(undefined);
      }
      return new Promise<unknown>((resolve, reject) => {
        try {
          module.wakeUpDisplay(durationMs, resolve);
        } catch (error) {
          reject(error);
        }
      });
    },
  };
}

export const DeviceBridge: DeviceBridgeApi = createDeviceBridge(createDeviceManager(appSettings));
