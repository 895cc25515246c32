import {
  LocationServiceImpl,
  type LocationBackend,
  type LocationError,
  type LocationFix,
  type LocationOptions,
} from './LocationServiceCore';

/**
 * A location backend for tests: a position or a failure, a permission answer, and the options of
 * every request it was asked.
 */
export class FakeLocationBackend implements LocationBackend {
  position: LocationFix | null = null;
  failure: LocationError | null = null;
  permitted = true;
  startupPermission = true;
  readonly requests: Required<LocationOptions>[] = [];

  mayRequestPosition(): Promise<boolean> {
    return Promise.resolve(this.permitted);
  }

  requestStartupPermission(): Promise<boolean> {
    return Promise.resolve(this.startupPermission);
  }

  getCurrentPosition(options: Required<LocationOptions>) {
    this.requests.push(options);
    if (this.failure) return Promise.reject(this.failure);
    return Promise.resolve({ coords: this.position });
  }
}

export function createFakeLocationService(): {
  service: LocationServiceImpl;
  backend: FakeLocationBackend;
} {
  const backend = new FakeLocationBackend();
  return { service: new LocationServiceImpl(backend), backend };
}
