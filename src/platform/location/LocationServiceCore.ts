/** Coordinates of a position, as the phone's location service gives them. */
export interface LocationFix {
  latitude: number;
  longitude: number;
  accuracy?: number | null;
  altitude?: number | null;
  heading?: number | null;
  speed?: number | null;
}

export interface LocationOptions {
  enableHighAccuracy?: boolean;
  timeout?: number;
  maximumAge?: number;
  /** Android: offer the system dialog that switches location on. */
  showLocationDialog?: boolean;
}

/** How a position request fails: a code and a developer message (never shown to the user). */
export interface LocationError {
  code: number | string;
  message: string;
}

export const DEFAULT_LOCATION_OPTIONS: Readonly<Required<LocationOptions>> = Object.freeze({
  enableHighAccuracy: true,
  timeout: 5000,
  maximumAge: 10000,
  showLocationDialog: true,
});

export const PERMISSION_NOT_GRANTED: LocationError = Object.freeze({
  code: 1,
  message: 'Location permission was not granted',
});

export const COORDS_WAS_NULL: LocationError = Object.freeze({
  code: 500,
  message: 'Coords was null',
});

/** What one platform offers; the rules common to all platforms live in LocationServiceImpl. */
export interface LocationBackend {
  /**
   * Whether the app may ask for a position now. Android checks the permission without asking;
   * iOS asks for the "when in use" authorisation (the system asks only the first time); the
   * browser asks by itself when the position is requested.
   */
  mayRequestPosition(): Promise<boolean>;
  /** Start-up only: Android shows the system's permission dialog if needed. */
  requestStartupPermission(): Promise<boolean>;
  /** One current fix with the options; the platform's own failures are passed on unchanged. */
  getCurrentPosition(options: Required<LocationOptions>): Promise<{ coords?: LocationFix | null }>;
}

export interface LocationServiceApi {
  getLocationAsync(options?: LocationOptions): Promise<LocationFix>;
  getLocationWithoutPopupAsync(): Promise<LocationFix>;
  getCachedLocation(): LocationFix | undefined;
  setCachedLocation(fix: LocationFix): void;
  /** The live map's start-up: on Android asks for the permission; resolves whether it is held. */
  ensureStartupPermissionAsync(): Promise<boolean>;
}

/** The app's one access point to the phone's position, with the last fix remembered. */
export class LocationServiceImpl implements LocationServiceApi {
  private cachedLocation: LocationFix | undefined;

  constructor(private readonly backend: LocationBackend) {}

  async getLocationAsync(options: LocationOptions = {}): Promise<LocationFix> {
    const merged: Required<LocationOptions> = { ...DEFAULT_LOCATION_OPTIONS };
    for (const [key, value] of Object.entries(options) as [keyof LocationOptions, never][]) {
      if (value !== undefined) merged[key] = value;
    }
    if (!(await this.backend.mayRequestPosition())) throw { ...PERMISSION_NOT_GRANTED };
    const answer = await this.backend.getCurrentPosition(merged);
    const coords = answer?.coords;
    if (!coords) throw { ...COORDS_WAS_NULL };
    this.setCachedLocation(coords);
    return coords;
  }

  getLocationWithoutPopupAsync(): Promise<LocationFix> {
    return this.getLocationAsync({ showLocationDialog: false });
  }

  getCachedLocation(): LocationFix | undefined {
    return this.cachedLocation;
  }

  setCachedLocation(fix: LocationFix): void {
    this.cachedLocation = fix;
  }

  async ensureStartupPermissionAsync(): Promise<boolean> {
    try {
      return await this.backend.requestStartupPermission();
    } catch {
      return false;
    }
  }
}
