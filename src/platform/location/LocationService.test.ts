/*
 * Exercises the shared LocationServiceImpl through a fake backend: each test sets the backend's
 * fields before a call, then checks the result, the recorded requests or the remembered fix.
 */
import { createFakeLocationService } from './FakeLocationService';

describe('LocationService', () => {
  test('asks with the default options, remembers the fix, and lets options replace defaults', async () => {
    const { service, backend } = createFakeLocationService();
    backend.position = { latitude: 56.1, longitude: 10.2 };
    expect(service.getCachedLocation()).toBeUndefined();
    await expect(service.getLocationAsync()).resolves.toEqual({ latitude: 56.1, longitude: 10.2 });
    expect(service.getCachedLocation()).toEqual({ latitude: 56.1, longitude: 10.2 });
    await service.getLocationWithoutPopupAsync();
    // Both requests carry the full set of options, since the given ones are merged over the
    // defaults; the second differs only in showLocationDialog.
    expect(backend.requests).toEqual([
      { enableHighAccuracy: true, timeout: 5000, maximumAge: 10000, showLocationDialog: true },
      { enableHighAccuracy: true, timeout: 5000, maximumAge: 10000, showLocationDialog: false },
    ]);
  });

  test('without permission it fails at once, without asking for a position', async () => {
    const { service, backend } = createFakeLocationService();
    backend.permitted = false;
    backend.position = { latitude: 1, longitude: 2 };
    await expect(service.getLocationAsync()).rejects.toEqual({
      code: 1,
      message: 'Location permission was not granted',
    });
    // The refusal is thrown before getCurrentPosition is reached, so the backend records nothing.
    expect(backend.requests).toEqual([]);
  });

  test('an answer without coordinates fails with 500; platform failures pass unchanged; the cache stays', async () => {
    const { service, backend } = createFakeLocationService();
    // The fake's position is still null here, so it answers { coords: null }, which the service
    // turns into code 500.
    await expect(service.getLocationAsync()).rejects.toEqual({
      code: 500,
      message: 'Coords was null',
    });
    backend.failure = { code: 3, message: 'Timeout expired' };
    await expect(service.getLocationAsync()).rejects.toEqual({
      code: 3,
      message: 'Timeout expired',
    });
    // Both failures came before the step that stores a fix, so there is still none.
    expect(service.getCachedLocation()).toBeUndefined();
    backend.failure = null;
    backend.position = { latitude: 5, longitude: 6 };
    await service.getLocationAsync();
    backend.failure = { code: 2, message: 'Unavailable' };
    await expect(service.getLocationAsync()).rejects.toBeDefined();
    // A failed request leaves the fix of the last successful one in place.
    expect(service.getCachedLocation()).toEqual({ latitude: 5, longitude: 6 });
  });
});
