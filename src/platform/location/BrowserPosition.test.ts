/*
 * Drives the web modules through a fake geolocation on Jest's fake timers. Each load of the
 * modules comes after the fake navigator is in place, because the shared position source takes its
 * geolocation from navigator when its module is evaluated. One test runs the dot and the service
 * together and expects a single watch to serve both. The other runs the service alone, first with
 * a working watch and then with one that stays silent.
 */
import type { WebMapHost } from '../map/WebMapHost';

/**
 * The web build's position: the map's own-position dot and the location service beside it, on a
 * browser that, like Chromium, answers a position request late (only when its time runs out)
 * while a watch runs, and reports a watch's position once and then on every change.
 */

type Success = (position: GeolocationPosition) => void;
type Failure = (error: GeolocationPositionError) => void;

function fakeBrowser(start: { latitude: number; longitude: number }) {
  let position = start;
  const watches = new Map<number, { success: Success; failure: Failure }>();
  let nextId = 1;
  // Reads `position` at the moment of the call, so a fix delivered late carries the place as it is
  // then, not as it was when asked for.
  const asPosition = () =>
    ({ coords: { ...position, accuracy: 10 }, timestamp: Date.now() }) as GeolocationPosition;
  const geolocation = {
    watchPosition: jest.fn((success: Success, failure: Failure) => {
      const id = nextId++;
      watches.set(id, { success, failure });
      // The lookup by id at delivery drops the first fix if the watch was cleared within these 5
      // ms.
      setTimeout(() => watches.get(id)?.success(asPosition()), 5);
      return id;
    }),
    clearWatch: jest.fn((id: number) => void watches.delete(id)),
    getCurrentPosition: jest.fn(
      (success: Success, failure: Failure, options: PositionOptions = {}) => {
        // Beside a running watch a request can only fail with code 3, so a service that called
        // this instead of reading the watch's last fix would fail the first test.
        if (watches.size > 0) {
          setTimeout(
            () => failure({ code: 3, message: 'Timeout expired' } as GeolocationPositionError),
            options.timeout ?? 5000,
          );
        } else {
          setTimeout(() => success(asPosition()), 5);
        }
      },
    ),
  };
  const permissions = {
    query: () =>
      Promise.resolve({
        state: 'granted',
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
      }),
  };
  return {
    geolocation,
    permissions,
    // Reports synchronously to every open watch, so a test can check the dot straight after the
    // call without advancing the clock.
    moveTo(next: { latitude: number; longitude: number }) {
      position = next;
      for (const watch of watches.values()) watch.success(asPosition());
    },
  };
}

function fakeHost() {
  const dots: Array<{ latitude: number; longitude: number }> = [];
  const layer = {
    add: jest.fn((spec: { latitude: number; longitude: number }) => {
      dots.push({ latitude: spec.latitude, longitude: spec.longitude });
      return 1;
    }),
    update: jest.fn((_: number, spec: { latitude: number; longitude: number }) => {
      // The fake holds at most the one dot these tests draw, so an update replaces entry 0
      // whatever id it is given.
      dots[0] = { latitude: spec.latitude, longitude: spec.longitude };
    }),
    remove: jest.fn(() => void dots.splice(0, 1)),
  };
  return { host: { layer } as unknown as WebMapHost, dots };
}

const originalNavigator = global.navigator;
let browser: ReturnType<typeof fakeBrowser>;

beforeEach(() => {
  jest.useFakeTimers();
  browser = fakeBrowser({ latitude: 56.1, longitude: 10.2 });
  // Must stay configurable: the second test defines navigator again midway, and afterEach puts the
  // original back.
  Object.defineProperty(global, 'navigator', {
    configurable: true,
    value: { geolocation: browser.geolocation, permissions: browser.permissions },
  });
});

afterEach(() => {
  Object.defineProperty(global, 'navigator', { configurable: true, value: originalNavigator });
  jest.useRealTimers();
});

/** The web modules, loaded fresh against the fake browser. */
function loadWeb() {
  let modules!: {
    watchOwnPosition: typeof import('../map/watchOwnPosition.web').watchOwnPosition;
    LocationService: typeof import('./LocationService.web').LocationService;
  };
  // One isolated registry for both requires lets them share a single position source, while
  // nothing carries over from an earlier load. The callback runs synchronously, so `modules` is
  // set before the return.
  jest.isolateModules(() => {
    modules = {
      watchOwnPosition: require('../map/watchOwnPosition.web').watchOwnPosition,
      LocationService: require('./LocationService.web').LocationService,
    };
  });
  return modules;
}

/** Settles a request within `ms` of fake time: the fix, or the failure. */
async function settle<T>(request: Promise<T>, ms: number) {
  let outcome: { value?: T; error?: unknown } | undefined;
  // Both handlers are attached before the clock moves, so a rejection during the steps is never
  // reported as unhandled.
  request.then(
    (value) => (outcome = { value }),
    (error: unknown) => (outcome = { error }),
  );
  // Moves in steps of 10 ms and stops once settled; a request still open after `ms` gives
  // undefined, which the callers' checks on value or error then reject.
  for (let t = 0; t < ms && !outcome; t += 10) await jest.advanceTimersByTimeAsync(10);
  return outcome;
}

test('a minute after the map drew its dot, the location service still answers at once with the position', async () => {
  const { watchOwnPosition, LocationService } = loadWeb();
  const { host, dots } = fakeHost();
  const dot = watchOwnPosition(host, 'Min placering');
  await jest.advanceTimersByTimeAsync(10);
  expect(dots).toEqual([{ latitude: 56.1, longitude: 10.2 }]);

  // A minute is well past the default maximumAge of 10000 ms, so the answer has to rest on the
  // watch still running, not on the age of its fix.
  await jest.advanceTimersByTimeAsync(60_000);
  for (const request of [
    LocationService.getLocationAsync(),
    LocationService.getLocationWithoutPopupAsync(),
  ]) {
    const outcome = await settle(request, 100);
    expect(outcome?.value).toMatchObject({ latitude: 56.1, longitude: 10.2 });
  }
  // A move reaches the dot and the next request alike, from the one watch.
  browser.moveTo({ latitude: 56.2, longitude: 10.3 });
  expect(dots).toEqual([{ latitude: 56.2, longitude: 10.3 }]);
  const moved = await settle(LocationService.getLocationAsync(), 100);
  expect(moved?.value).toMatchObject({ latitude: 56.2, longitude: 10.3 });
  expect(browser.geolocation.watchPosition).toHaveBeenCalledTimes(1);
  dot.stop();
  expect(dots).toEqual([]);
});

test('without the map, the first request starts the watch and waits for its fix; no fix in time fails', async () => {
  const { LocationService } = loadWeb();
  const first = await settle(LocationService.getLocationAsync(), 100);
  expect(first?.value).toMatchObject({ latitude: 56.1, longitude: 10.2 });
  expect(LocationService.getCachedLocation()).toMatchObject({ latitude: 56.1 });

  // A browser that never finds the position: the request fails after its 5000 ms.
  const silent = fakeBrowser({ latitude: 0, longitude: 0 });
  // Returns an id but never calls back, so only the source's own timer can end the request.
  silent.geolocation.watchPosition.mockImplementation(() => 7);
  Object.defineProperty(global, 'navigator', {
    configurable: true,
    value: { geolocation: silent.geolocation, permissions: undefined },
  });
  // The modules loaded earlier still hold the first fake's geolocation and its fix; only a new
  // load sees the silent browser.
  const fresh = loadWeb();
  // 6000 ms outlasts the default timeout of 5000 ms, so the loop sees the rejection instead of
  // giving up first.
  const outcome = await settle(fresh.LocationService.getLocationAsync(), 6000);
  expect(outcome?.error).toEqual({ code: 3, message: 'Timeout expired' });
});
