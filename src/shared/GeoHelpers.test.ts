/*
 * Checks the geographic helpers, the map size they take from the window, and the cancellable
 * promise wrapper. Distances are compared with fixed figures and with a second haversine written
 * in another form, so a slip in one formula does not hide in the other. The map size is computed
 * when the module loads, so those tests load a fresh copy of it under a faked window.
 */
import { GeoHelpers } from './GeoHelpers';
import { enhancePromise, isCanceledResult } from './enhancePromise';

describe('GeoHelpers', () => {
  test('regionFrom fills the map: the width in longitude, the height by the aspect ratio', () => {
    // 200000 m / 111320 m per degree = 1.7966223° of latitude; dividing by cos 56.441076° (about
    // 0.5528) gives 3.2500741° of longitude, since meridians draw closer towards the pole.
    const r = GeoHelpers.regionFrom(56.441076, 9.579181, 200000);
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
    // The centre is the middle of the extremes, not the average of the points, and the order of
    // the points does not matter: latitudes span 0.2° and longitudes 0.4° before the margin is
    // added.
    const r = GeoHelpers.regionContainingCoordinates([
      { latitude: 56.1, longitude: 10.4 },
      { latitude: 56.3, longitude: 10.0 },
      { latitude: 56.2, longitude: 10.2 },
    ]);
    expect(r.latitude).toBeCloseTo(56.2, 12);
    expect(r.longitude).toBeCloseTo(10.2, 12);
    expect(r.latitudeDelta).toBeCloseTo(0.24, 12);
    expect(r.longitudeDelta).toBeCloseTo(0.44, 12);
  });

  test('distance is the haversine distance in kilometres', () => {
    // Along a meridian only the latitude term counts: 0.01° · π/180 · 6371 km = 1.1119 km.
    expect(GeoHelpers.distance(56.441076, 9.579181, 56.451076, 9.579181)).toBeCloseTo(1.1119, 4);
  });

  test('getDistanceFromRegion measures the diagonal in metres', () => {
    // Half of each delta goes to either side of the centre, which puts the corners at 56.01, 9.98
    // and 55.99, 10.02.
    const region = { latitude: 56, longitude: 10, latitudeDelta: 0.02, longitudeDelta: 0.04 };
    expect(GeoHelpers.getDistanceFromRegion(region)).toBeCloseTo(
      GeoHelpers.distance(56.01, 9.98, 55.99, 10.02) * 1000,
      9,
    );
  });

  // Metres are first rounded to the nearest 50, and the unit is chosen from that result: 74
  // becomes 50 and stays below 100, 75 becomes 100, 975 becomes 1000 and turns into kilometres.
  // The decimal then follows the binary value: 1250 is exactly 1.25 and goes up to 1.3, while 9950
  // is 9.95, stored slightly below, and gives 9.9.
  test.each([
    [undefined, 'N/A'],
    [null, 'N/A'],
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
    // The factor 2000 is the doubling times 1000 metres per kilometre; the unparsable point must
    // be skipped, or NaN would spread through Math.max.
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
    // 1500 / 275 / 1000 = 0.0054545 degrees.
    expect(GeoHelpers.calculateHackLatitudeDistance(1500)).toBeCloseTo(0.0054545, 7);
  });
});

/** Haversine written out in its sine form, on the 6371 km earth radius. */
function haversineKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  // The helper uses (1 − cos x) / 2 where this uses sin²(x / 2); the two are equal, so both
  // functions must agree up to rounding.
  const h =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

describe('distances off the meridian (the east-west term)', () => {
  test.each([
    // One degree of longitude on the equator is a 360th of its 2π·6371 km: 111.1949 km.
    ['a degree east on the equator', 0, 0, 0, 1, 111.1949],
    // At 60° north the parallel is half as long (cos 60° = 0.5): 55.5969 km.
    ['a degree east at 60° north', 60, 0, 60, 1, 55.5969],
    ['a degree east at 56° north', 56, 9.5, 56, 10.5, 62.1789],
    ['a degree west at 56° north', 56, 10.5, 56, 9.5, 62.1789],
    ['Aarhus to Copenhagen, both terms', 56.1572, 10.2107, 55.6761, 12.5683, 156.3374],
  ])('%s', (_name, lat1, lon1, lat2, lon2, km) => {
    // The reference formula is held to the fixed figure too, so a failure tells which of the two
    // is off.
    expect(haversineKm(lat1, lon1, lat2, lon2)).toBeCloseTo(km, 3);
    expect(GeoHelpers.distance(lat1, lon1, lat2, lon2)).toBeCloseTo(km, 3);
  });

  test('a region one degree wide and no height measures its east-west extent', () => {
    // With no height both corners lie on latitude 56, at 9.5 and 10.5, the same pair as in the
    // table above: 62.1789 km.
    const region = { latitude: 56, longitude: 10, latitudeDelta: 0, longitudeDelta: 1 };
    expect(GeoHelpers.getDistanceFromRegion(region)).toBeCloseTo(62178.9, 0);
  });

  test('the farthest point due east, doubled', () => {
    // 0.1° east at 56°: 2 · 6371 km · asin(cos 56° · sin 0.05°) = 6.2179 km; doubled, in metres.
    const metres = GeoHelpers.getLongestDistance(56, 10, [{ latitude: 56, longitude: 10.1 }]);
    expect(metres).toBeCloseTo(12435.9, 0);
    expect(metres).toBeCloseTo(2000 * haversineKm(56, 10, 56, 10.1), 6);
  });

  test('a region around no points is refused', () => {
    expect(() => GeoHelpers.regionContainingCoordinates([])).toThrow('at least one point');
  });
});

describe('the map size, read from the window at start', () => {
  function helpersInWindow(width: number, height: number): typeof GeoHelpers {
    let helpers: typeof GeoHelpers | undefined;
    // A separate module registry makes GeoHelpers run its top-level code again. React Native is
    // required inside it and spied on first, because the helper reads the window size only while
    // loading.
    jest.isolateModules(() => {
      const { Dimensions } = require('react-native');
      jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 2, fontScale: 1 });
      helpers = require('./GeoHelpers').GeoHelpers;
    });
    return helpers!;
  }

  test('the map is the window above the 49-high tab bar', () => {
    const helpers = helpersInWindow(400, 849);
    expect(helpers.mapWidth).toBe(400);
    expect(helpers.mapHeight).toBe(800);
    // 11132 m is a tenth of a degree of latitude, shaped to the 800 by 400 map: 0.2°.
    expect(helpers.regionFrom(0, 0, 11132).latitudeDelta).toBeCloseTo(0.2, 10);
  });

  // The width falls back to 1, and the height of 0 − 49 is raised to 1, so the aspect ratio never
  // divides by zero.
  test('a window not yet measured still gives a map of at least 1 by 1', () => {
    const helpers = helpersInWindow(0, 0);
    expect(helpers.mapWidth).toBe(1);
    expect(helpers.mapHeight).toBe(1);
  });
});

describe('enhancePromise', () => {
  test('passes the result and the failure through, and reports when it settled', async () => {
    const ok = enhancePromise(Promise.resolve(7));
    // Even an already resolved promise reports its outcome in a later microtask, so the flag is
    // still false here.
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
    const handle = enhancePromise(pending);
    // Cancelling happens before the settle handlers get their turn, so both the result and the
    // error are replaced by the record.
    handle.cancel();
    // Were the promise to succeed, its plain value would land here and fail the check below.
    const error = await handle.promise.catch((e: unknown) => e);
    expect(isCanceledResult(error)).toBe(true);
  });

  test('cancel after delivery changes nothing', async () => {
    const handle = enhancePromise(Promise.resolve('x'));
    await expect(handle.promise).resolves.toBe('x');
    // The promise has already settled and cannot change; cancelling now only sets a flag that
    // nothing reads again.
    handle.cancel();
    await expect(handle.promise).resolves.toBe('x');
  });
});
