/**
 * The app's native module `DeviceManager`: the build's version, variant and backend address, and
 * two device functions that exist on Android only. Implemented by DeviceManager.native.ts on phones
 * and DeviceManager.web.ts in the browser; DeviceManagerFake.ts serves tests.
 */
export interface DeviceManagerModule {
  /** The app's version as shown to users. */
  readonly appVersion: string;
  /** "production" in a store build. */
  readonly buildVariant: string;
  /** The backend base address. */
  readonly apiUrlService: string;
  /** Android: starts the installed app with that package id; completion(true) when started. */
  openApp(packageId: string, completion: (opened: boolean) => void): void;
  /** Android: keeps the display on for that many milliseconds, then calls the completion. */
  wakeUpDisplay(durationMs: number, completion: (result?: unknown) => void): void;
}

/** The build's settings that the module falls back on where the native shell names nothing. */
export interface DeviceSettings {
  /** "production" in a store build. */
  readonly buildVariant: string;
  /** The backend base address, when the build names one. */
  readonly apiUrlService?: string;
  /** The live web app's host, whose /api a phone without the native module talks to. */
  readonly liveWebHost: string;
}

export interface DeviceManagerEdge {
  /** The module over the build's settings (the app's configuration hands them in). */
  createDeviceManager(settings: DeviceSettings): DeviceManagerModule;
}
