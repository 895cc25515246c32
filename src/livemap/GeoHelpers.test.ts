/*
 * Pins the numbers and texts of the map's geometry functions, then the contract of the cancellable
 * promise wrapper. The geometry tests are plain calls with fixed coordinates near latitude 56, and
 * the region sizes can be recomputed by hand from 111320 m per degree and the cosine of the
 * latitude. The wrapper tests depend on microtask order: whether cancel comes before or after
 * delivery decides the outcome.
 */
import { GeoHelpers } from './GeoHelpers';
import { enhancePromise, isCanceledResult } from './enhancePromise';

describe('GeoHelpers', () => {
  test('regionFrom fills the map: the width in longitude, the height by the aspect ratio', () => {
    const r = GeoHelpers.regionFrom(56.441076, 9.579181, 200000);
    // 200000 / (111320 × cos 56.441076°) is about 3.25007 degrees. Latitude needs no cosine, so
    // its base is 200000 / 111320 = 1.7966223.
    expect(r.longitudeDelta).toBeCloseTo(3.2500741, 6);
    expect(r.latitudeDelta).toBeCloseTo(
      1.7966223 * (GeoHelpers.mapHeight / GeoHelpers.mapWidth),
      6,
    );
    expect(r).toMatchObject({ latitude: 56.441076, longitude: 9.579181 });
  });

  test('regionContainingCoordinates spans all points with a 0.04° margin', () => {
    expect(
      GeoHelpers.regionContainingCoordinates([
        { latitude: 56, longitude: 10 },
        { latitude: 56, longitude: 10 },
      ]),
    ).toEqual({ latitude: 56, longitude: 10, latitudeDelta: 0.04, longitudeDelta: 0.04 });
    const r = GeoHelpers.regionContainingCoordinates([
      { latitude: 56.1, longitude: 10.4 },
      { latitude: 56.3, longitude: 10.0 },
      { latitude: 56.2, longitude: 10.2 },
    ]);
    expect(r.latitude).toBeCloseTo(56.2, 12);
    expect(r.longitude).toBeCloseTo(10.2, 12);
    // 0.2° between the outer latitudes plus 0.04° in total, not per side.
    expect(r.latitudeDelta).toBeCloseTo(0.24, 12);
    expect(r.longitudeDelta).toBeCloseTo(0.44, 12);
  });

  test('distance is the haversine distance in kilometres', () => {
    expect(GeoHelpers.distance(56.441076, 9.579181, 56.451076, 9.579181)).toBeCloseTo(1.1119, 4);
  });

  test('getDistanceFromRegion measures the diagonal in metres', () => {
    const region = { latitude: 56, longitude: 10, latitudeDelta: 0.02, longitudeDelta: 0.04 };
    expect(GeoHelpers.getDistanceFromRegion(region)).toBeCloseTo(
      GeoHelpers.distance(56.01, 9.98, 55.99, 10.02) * 1000,
      9,
    );
  });

  // The rows fit a rounding to the nearest 50 m before the unit is chosen: 74 becomes 50 and so
  // '<100 m', 975 becomes 1000 and so '1.0 km'.
  test.each([
    [undefined, 'N/A'],
    [0, 'N/A'],
    [NaN, 'N/A'],
    [1, '<100 m'],
    [20, '<100 m'],
    [74, '<100 m'],
    [75, '100 m'],
    [974, '950 m'],
    [975, '1.0 km'],
    [1025, '1.1 km'],
    [1250, '1.3 km'],
    [9950, '9.9 km'],
    [9975, '10 km'],
    [10500, '11 km'],
  ])('distanceToText(%p) is %p', (metres, text) => {
    expect(GeoHelpers.distanceToText(metres)).toBe(text);
  });

  test('getLongestDistance doubles the farthest point, reads texts, and is 0 without points', () => {
    expect(GeoHelpers.getLongestDistance(56, 10, [])).toBe(0);
    // Kilometres × 2 × 1000 gives the doubled distance in metres. The unreadable latitude must be
    // skipped, or NaN would spoil the maximum.
    const far = GeoHelpers.distance(56, 10, 56.02, 10) * 2000;
    expect(
      GeoHelpers.getLongestDistance(56, 10, [
        { latitude: '56.01', longitude: '10' },
        { latitude: 56.02, longitude: 10 },
        { latitude: 'not a number', longitude: 10 },
      ]),
    ).toBeCloseTo(far, 9);
  });

  test('calculateHackLatitudeDistance of a 1500 m wide region', () => {
    expect(GeoHelpers.calculateHackLatitudeDistance(1500)).toBeCloseTo(0.0054545, 7);
  });
});

describe('enhancePromise', () => {
  test('passes the result and the failure through, and reports when it settled', async () => {
    const ok = enhancePromise(Promise.resolve(7));
    expect(ok.hasResolved()).toBe(false);
    await expect(ok.promise).resolves.toBe(7);
    expect(ok.hasResolved()).toBe(true);
    const failing = enhancePromise(Promise.reject(new Error('boom')));
    await expect(failing.promise).rejects.toThrow('boom');
    expect(failing.hasResolved()).toBe(true);
  });

  test.each([
    ['a result', Promise.resolve(1)],
    ['a failure', Promise.reject(new Error('boom'))],
  ])('once cancelled, %s becomes the isCanceled record', async (_name, pending) => {
    // The source has already settled, but its handlers run in a later microtask, so this
    // synchronous cancel still comes first.
    const handle = enhancePromise(pending);
    handle.cancel();
    const error = await handle.promise.catch((e: unknown) => e);
    expect(isCanceledResult(error)).toBe(true);
  });

  test('cancel after delivery changes nothing', async () => {
    const handle = enhancePromise(Promise.resolve('x'));
    await expect(handle.promise).resolves.toBe('x');
    handle.cancel();
    await expect(handle.promise).resolves.toBe('x');
  });
});
