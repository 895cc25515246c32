/* Test doubles for the live map controller: recorded services, location, analytics, map view. */
import {
  parseBusAnswer,
  parseBusesAnswer,
  parseRouteStopsAnswer,
  parseStopsAnswer,
} from '../api/parse/liveAnswers';
import type { BusRecord, RouteStopRecord, StopRecord } from '../api/records';
import { globalTimers, systemClock } from '../state/timers';
import type { LatLng, Region } from '../platform/map/Region';
import {
  LiveMapController,
  type LiveMapControllerOptions,
  type LiveMapLocation,
  type LiveMapWebServices,
} from './LiveMapController';

/**
 * One recorded call: the operation's name and its arguments in the order they were passed, so a
 * test can check a radius or line by its place in `args`.
 */
export interface ServiceCall {
  op: keyof LiveMapWebServices;
  args: unknown[];
}

export { deferred, type Deferred } from '../overlays/testing/fixtures';

// Any value or promise of one.
type Responder = (call: ServiceCall) => unknown;

/** Each answer goes through the operation's own reader, as the real service's does. */
const readers: { [op in ServiceCall['op']]: (body: unknown) => unknown } = {
  getBuses: parseBusesAnswer,
  getStops: parseStopsAnswer,
  getRouteBuses: parseBusesAnswer,
  getBusLineStops: parseStopsAnswer,
  getRouteStops: parseRouteStopsAnswer,
  getBus: parseBusAnswer,
};

/** Services that record every call and answer through a replaceable responder. */
export function recordingServices(initial: Responder) {
  // The array handed out below is this same one for the recorder's whole life: it is emptied in
  // place and never replaced, so a reference a test holds stays current.
  const calls: ServiceCall[] = [];
  // Read anew at every call, so a replacement also reaches service functions that the controller
  // already holds; calls made earlier keep the answer they were given.
  let responder = initial;
  const make =
    (op: ServiceCall['op']) =>
    (...args: unknown[]) => {
      const call = { op, args };
      // Recorded before the responder runs, so a call whose answer fails or never comes is still
      // listed.
      calls.push(call);
      // A responder may return a plain value or a promise; a pending promise keeps the request
      // open until the test settles it. A rejection skips the reader, and a reader that throws
      // rejects the request.
      return Promise.resolve(responder(call)).then(readers[op]);
    };
  const services = {
    getBuses: make('getBuses'),
    getStops: make('getStops'),
    getRouteBuses: make('getRouteBuses'),
    getBusLineStops: make('getBusLineStops'),
    getRouteStops: make('getRouteStops'),
    getBus: make('getBus'),
  } as unknown as LiveMapWebServices;
  return {
    services,
    calls,
    respondWith(next: Responder) {
      responder = next;
    },
    /** Calls since the last `take`. */
    take(): ServiceCall[] {
      // Removes and returns everything recorded so far, so a second `take` with no call in between
      // gives an empty list.
      return calls.splice(0, calls.length);
    },
  };
}

/**
 * The texts follow from the id: `bus(7, ...)` has journey `J7` and line `7`. `extra` is spread
 * last and wins over them.
 */
export function bus(
  id: number,
  lat: number,
  lon: number,
  extra: Partial<BusRecord> = {},
): BusRecord {
  return {
    id,
    journeyId: `J${id}`,
    line: String(id),
    endStation: '000000900',
    directionText: `Endestation ${id}`,
    latitude: lat,
    longitude: lon,
    colors: { colorBackground: '#000000', colorText: '#FFFFFF' },
    ...extra,
  };
}

export function stop(
  number: string,
  lat: number,
  lon: number,
  distance?: number,
  extra: Partial<StopRecord> = {},
): StopRecord {
  return { number, name: `Stop ${number}`, latitude: lat, longitude: lon, distance, ...extra };
}

/** Answers every operation with the given vehicles and stops (a living default). */
export function standardResponder(
  buses: BusRecord[] = [bus(1, 56.44, 9.58)],
  stops: StopRecord[] = [stop('000000001', 56.441, 9.579, 120)],
): Responder {
  // The arguments are ignored: the same vehicles and stops come back whatever region, radius or
  // route was asked for.
  return ({ op }) => {
    switch (op) {
      case 'getBuses':
      case 'getRouteBuses':
        return { data: { buses } };
      case 'getStops':
      case 'getBusLineStops':
        return { data: { stops } };
      case 'getRouteStops':
        return { data: { stops: [] } };
      case 'getBus':
        // The first vehicle whatever id was asked for; tests that need another one must pass their
        // own responder.
        return { data: { bus: buses[0] } };
    }
  };
}

/**
 * `position` and `permission` are plain fields that a test may change at any time; the mocks look
 * at them when called.
 */
export interface FakeLocation extends LiveMapLocation {
  position: LatLng | null;
  permission: boolean;
  getLocationAsync: jest.Mock<Promise<LatLng>, []>;
  getLocationWithoutPopupAsync: jest.Mock<Promise<LatLng>, []>;
  ensureStartupPermissionAsync: jest.Mock<Promise<boolean>, []>;
}

/**
 * With a null position both lookups reject, with code 1 and a message for the asking one and code
 * 2 for the one without popup.
 */
export function fakeLocation(position: LatLng | null = null): FakeLocation {
  const location: FakeLocation = {
    position,
    permission: true,
    getLocationAsync: jest.fn(() =>
      location.position
        ? Promise.resolve(location.position)
        : Promise.reject({ code: 1, message: 'Location permission was not granted' }),
    ),
    getLocationWithoutPopupAsync: jest.fn(() =>
      location.position ? Promise.resolve(location.position) : Promise.reject({ code: 2 }),
    ),
    ensureStartupPermissionAsync: jest.fn(() => Promise.resolve(location.permission)),
  };
  return location;
}

/**
 * Only notes each move with its time; it reports no region and no end of the move back to the
 * controller.
 */
export function fakeMapView() {
  const moves: Array<{ region: Region; duration: number; at: number }> = [];
  return {
    moves,
    animateToRegion: (region: Region, duration: number) => {
      moves.push({ region, duration, at: Date.now() });
    },
  };
}

/**
 * The overrides are spread last, so an own `services`, `analytics` or `alert` replaces the
 * recording one, and the matching returned list then stays empty.
 */
export function createTestController(
  overrides: Partial<LiveMapControllerOptions> & { responder?: Responder } = {},
) {
  const recorder = recordingServices(overrides.responder ?? standardResponder());
  const location = (overrides.location as FakeLocation | undefined) ?? fakeLocation();
  const events: Array<{ name: string; params?: Record<string, unknown> }> = [];
  const alerts: string[] = [];
  const map = fakeMapView();
  const controller = new LiveMapController({
    services: recorder.services,
    location,
    analytics: { logEvent: (name, params) => events.push({ name, params }) },
    timers: globalTimers,
    clock: systemClock,
    alert: (title, message) => alerts.push(`${title}: ${message}`),
    log: (m) => process.env.LIVEMAP_DEBUG && console.log(m),
    ...overrides,
  });
  // The view is attached before the controller is returned, so moves are recorded from a test's
  // first step.
  controller.setMapView(map);
  return { controller, recorder, location, events, alerts, map };
}

/** A row of a vehicle's remaining stops. */
export function routeStop(
  number: string,
  lat: number,
  lon: number,
  stopIndex: number,
): RouteStopRecord {
  return {
    number,
    name: `Stop ${number}`,
    stopIndex,
    arriveTime: '2024-05-01T12:00:00',
    departureTime: '2024-05-01T12:00:00',
    stopPassed: false,
    cancelled: false,
    latitude: lat,
    longitude: lon,
  };
}
