/*
 * Stands in for the device module in tests, noting each call's first argument and running the
 * completion before the method returns.
 */
import type { DeviceManagerModule } from './DeviceManager.types';

/** A DeviceManager for tests: records the calls and answers as told. */
export class DeviceManagerFake implements DeviceManagerModule {
  readonly openAppCalls: string[] = [];
  readonly wakeUpDisplayCalls: number[] = [];
  /**
   * Handed to the `openApp` completion; set it to false to play an app that did not start.
   */
  openAppResult = true;

  constructor(
    readonly appVersion = '4.1.0',
    readonly buildVariant = 'development',
    readonly apiUrlService = 'http://127.0.0.1:1/api',
  ) {}

  openApp(packageId: string, completion: (opened: boolean) => void): void {
    this.openAppCalls.push(packageId);
    completion(this.openAppResult);
  }

  wakeUpDisplay(durationMs: number, completion: (result?: unknown) => void): void {
    this.wakeUpDisplayCalls.push(durationMs);
    completion();
  }
}
