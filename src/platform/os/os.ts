import { Platform } from 'react-native';

/**
 * The operating system the app runs on, the one place outside the platform edges that asks.
 * Read on every call (never cached at load), so a test may switch `Platform.OS` between cases.
 */
export type OperatingSystem = typeof Platform.OS;

export function currentOS(): OperatingSystem {
  return Platform.OS;
}

/** The system's version as the backend headers carry it: Android's API level, iOS's release. */
export function osVersion(): string | number {
  return Platform.Version ?? '';
}

export function isIOS(): boolean {
  return Platform.OS === 'ios';
}

export function isAndroid(): boolean {
  return Platform.OS === 'android';
}

export function isWeb(): boolean {
  return Platform.OS === 'web';
}
