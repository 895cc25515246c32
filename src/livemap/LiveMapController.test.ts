/*
 * Drives the live map controller through its screen, map and button entry points with fake time,
 * and checks the service calls, state, map moves, events and alerts that follow. A test builds a
 * kit, starts the controller, lets the clock run and then takes the recorded calls. Taking empties
 * the recorder, so a test has to take earlier calls before it waits for or counts new ones.
 * Answers come from a responder that can be swapped in mid-test, and a deferred answer keeps a
 * request under way while the map, route or selection changes. The timing limits rest on a 500 ms
 * tick, a 5000 ms refresh age, a 2000 ms throttle and region gate, and an 8000 ms request timeout.
 */
import { GeoHelpers } from '../shared/GeoHelpers';
import {
  INITIAL_LATITUDE,
  INITIAL_LONGITUDE,
  LOCATION_ALERT_MESSAGE,
  type LiveMapController,
} from './LiveMapController';
import {
  bus,
  createTestController,
  deferred,
  fakeLocation,
  routeStop,
  standardResponder,
  stop,
  type ServiceCall,
} from './liveMapTestKit';

// Set once for the whole module, so timers and Date.now() move only when a test advances them, and
// measured times are exact.
jest.useFakeTimers();

/**
 * Lets answers, their deferral steps and follow-up turns run. A timer of 0 ms fires after 1 ms
 * (as in Node and browsers), so this moves the clock by a few milliseconds.
 */
async function flush() {
  // Several short steps instead of one, because an answer can schedule a further 0 ms timer that
  // is only due in a later step. The helper costs 4 ms of clock time.
  for (let i = 0; i < 4; i += 1) await jest.advanceTimersByTimeAsync(1);
}
/**
 * Moves the clock by ms plus the 4 ms of flush, so advance(500) ends at 504. Tests that need an
 * exact boundary call the jest timers directly.
 */
async function advance(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
  await flush();
}
const ops = (calls: ServiceCall[]) => calls.map((c) => c.op);

/** Steps the clock tick by tick until a request is made; resolves with the time it was made. */
async function untilNextRequest(kit: ReturnType<typeof createTestController>, limitMs = 20000) {
  // Needs an emptied recorder: with an old call still in it, the loop ends at once and the current
  // time is returned as if a request had just been made.
  const startedAt = Date.now();
  while (kit.recorder.calls.length === 0) {
    if (Date.now() - startedAt > limitMs) throw new Error('no request was made');
    // The 10 ms step is the precision of the returned time, and the reason why upper limits in the
    // tests carry 10 ms extra.
    await jest.advanceTimersByTimeAsync(10);
  }
  // Read before the flush, which would add 4 ms to the measured moment.
  const at = Date.now();
  await flush();
  return at;
}

/** Records when each request ended (isWorking turned false). */
function requestEnds(kit: ReturnType<typeof createTestController>): number[] {
  // The array is returned empty and filled later through the subscription, so it has to be set up
  // before the request whose end is wanted; ends[0] is then the first end after that.
  const ends: number[] = [];
  let working = kit.controller.getState().isWorking;
  kit.controller.subscribe(() => {
    const now = kit.controller.getState().isWorking;
    // Listeners also run for changes that leave isWorking alone. Comparing with the previous value
    // records just the step from true to false, once per request.
    if (working && !now) ends.push(Date.now());
    working = now;
  });
  return ends;
}

/** A region of the given diagonal-ish width (metres) around a point. */
const regionOf = (lat: number, lon: number, width: number) =>
  GeoHelpers.regionFrom(lat, lon, width);

/** Starts the controller the way the screen does: mounted, focused, map ready. */
async function start(kit: ReturnType<typeof createTestController>) {
  // The start-up work begins with the map's ready report, and it waits for permission and
  // position, so the flush is needed before the state can be checked.
  kit.controller.screenDidMount();
  kit.controller.onDidFocus();
  kit.controller._onMapReady();
  await flush();
}

/** A started controller without a position: the timer runs on the initial region. */
async function startedWithoutPosition(options: Parameters<typeof createTestController>[0] = {}) {
  // The options are spread last, so a test can still replace the location that answers with no
  // position.
  const kit = createTestController({ location: fakeLocation(null), ...options });
  await start(kit);
  return kit;
}

/** Moves the controller's data region by a map report (gate open, as after a user's pan). */
function userMovesMapTo(controller: LiveMapController, lat: number, lon: number, width: number) {
  // The region gate is still closed at exactly 2000 ms, so one more millisecond is needed for the
  // report to count as the user's own.
  jest.advanceTimersByTime(2001);
  controller._onRegionChangeComplete(regionOf(lat, lon, width));
}

describe('refresh loop', () => {
  test('the first request uses the initial region: only vehicles, radius 25000', async () => {
    const { recorder, controller } = await startedWithoutPosition();
    expect(controller.getState().finishedInitialWork).toBe(true);
    await advance(500);
    const calls = recorder.take();
    // Comparing the whole list also proves that no getStops call was made, which is why the stops
    // stay empty below.
    expect(calls).toEqual([{ op: 'getBuses', args: [INITIAL_LATITUDE, INITIAL_LONGITUDE, 25000] }]);
    await flush();
    expect(controller.getState().buses).toHaveLength(1);
    expect(controller.getState().stops).toEqual([]);
  });

  // Measured from the end of the previous answer, not from the start of its request, so a slow
  // answer pushes the next request back.
  test('the next request comes once the last answer is 5000 ms old (whole seconds), not before', async () => {
    const kit = await startedWithoutPosition();
    const ends = requestEnds(kit);
    await untilNextRequest(kit);
    kit.recorder.take();
    const next = await untilNextRequest(kit);
    // Ticks come every 500 ms, so the request falls on the first tick at least 5000 ms after.
    expect(next - ends[0]).toBeGreaterThanOrEqual(5000);
    // 5000 ms of age, up to one 500 ms tick until it is noticed, and the 10 ms step of the polling
    // helper.
    expect(next - ends[0]).toBeLessThan(5510);
  });

  test('no request while the screen is not in front or the page is hidden', async () => {
    const { recorder, controller } = await startedWithoutPosition();
    // Focus and page visibility are separate conditions. Each is switched off alone for 20 s, four
    // times the refresh age, to show that either one is enough to stop the loop.
    controller.onDidBlur();
    await advance(20000);
    expect(recorder.take()).toEqual([]);
    controller.onDidFocus();
    controller.setAppVisible(false);
    await advance(20000);
    expect(recorder.take()).toEqual([]);
    controller.setAppVisible(true);
    // The data is long past 5000 ms old by now, so the first tick after the page returns asks
    // without a further wait.
    await advance(500);
    expect(ops(recorder.take())).toEqual(['getBuses']);
  });

  test('a failed request sets the network error, keeps the data, and is tried again 5 s later', async () => {
    const kit = await startedWithoutPosition();
    // ends[0] will be the successful first request and ends[1] the failed one, which the retry is
    // measured from.
    const ends = requestEnds(kit);
    await untilNextRequest(kit);
    kit.recorder.take();
    kit.recorder.respondWith(() => Promise.reject(new Error('offline')));
    await untilNextRequest(kit);
    expect(kit.controller.getState()).toMatchObject({ networkError: true, isWorking: false });
    // This vehicle comes from the first answer; the failure must not empty the map.
    expect(kit.controller.getState().buses).toHaveLength(1);
    kit.recorder.take();
    kit.recorder.respondWith(standardResponder([]));
    const retry = await untilNextRequest(kit);
    expect(retry - ends[1]).toBeGreaterThanOrEqual(5000);
    expect(retry - ends[1]).toBeLessThan(5510);
    expect(ops(kit.recorder.take())).toEqual(['getBuses']);
    // The empty list is a valid answer, so it replaces the old vehicle and clears the error,
    // unlike the failure before it.
    expect(kit.controller.getState()).toMatchObject({ networkError: false, buses: [] });
  });

  test('an answer without data counts as a failed request', async () => {
    // The responder succeeds, but its object has no data field. Without that check the fault would
    // pass for an empty map.
    const kit = await startedWithoutPosition({ responder: () => ({ nothing: true }) });
    await advance(500);
    expect(kit.controller.getState().networkError).toBe(true);
  });

  test('the throttle runs the first call at once and one trailing call at the end of 2000 ms', async () => {
    const kit = await startedWithoutPosition();
    await advance(500); // request at t=500, window until 2500
    kit.recorder.take();
    await advance(2000); // window over; leading call of a new window:
    // Asks although the last answer is only about 2 s old: the 5000 ms age holds back the timer,
    // not direct calls.
    kit.controller._throttledFetchStopsAndBuses();
    await flush(); // answered and applied within the window
    expect(kit.recorder.take()).toHaveLength(1);
    kit.controller._throttledFetchStopsAndBuses();
    kit.controller._throttledFetchStopsAndBuses();
    // The window opened with the leading call and 4 ms went into the flush, so this stops at 1994
    // ms, just before the trailing call is due at 2000.
    jest.advanceTimersByTime(1990);
    expect(kit.recorder.take()).toEqual([]);
    await advance(10);
    expect(kit.recorder.take()).toHaveLength(1); // one trailing call for both
    // Two calls fell into the window and one request came out. A further second without requests
    // shows that the second call was merged, not queued.
    await advance(1000);
    expect(kit.recorder.take()).toEqual([]);
  });
});

describe('regions', () => {
  test.each([
    ['below 5000 m: vehicles and stops, radius d/2', 2000, true],
    ['at 5000 m and above: vehicles only', 6000, false],
  ])('a map report with a diagonal %s', async (_name, width, withStops) => {
    const kit = await startedWithoutPosition();
    // Lets the start-up's first request finish and the throttle window close, so the report below
    // can act at once.
    await advance(3000);
    kit.recorder.take();
    const region = regionOf(56.2, 10.1, width);
    // The limit and the radius use the diagonal of the region, which is longer than the width
    // passed to regionOf.
    const d = GeoHelpers.getDistanceFromRegion(region);
    kit.controller._onRegionChangeComplete(region);
    // A small region asks directly on the report. A large one does not, so the test waits for the
    // timer to come round with the new centre.
    await advance(withStops ? 0 : 5000);
    const calls = kit.recorder.take();
    const expected: ServiceCall[] = [{ op: 'getBuses', args: [56.2, 10.1, d / 2] }];
    if (withStops) expected.push({ op: 'getStops', args: [56.2, 10.1, d / 2] });
    // The order counts too: vehicles are asked for before stops.
    expect(calls).toEqual(expected);
  });

  test('zooming out past 5000 m empties the stops at once; zooming back in asks again', async () => {
    const kit = await startedWithoutPosition();
    await advance(500);
    userMovesMapTo(kit.controller, 56.2, 10.1, 2000);
    await flush();
    expect(kit.controller.getState().stops).toHaveLength(1);
    kit.recorder.take();
    kit.controller._onRegionChangeComplete(regionOf(56.2, 10.1, 8000));
    // Checked without any wait, because the stops must vanish in the report itself and not with
    // the next answer.
    expect(kit.controller.getState().stops).toEqual([]);
    expect(kit.controller.getState().buses).toHaveLength(1); // vehicles stay
    // Zooming out needs no new data at once: vehicles are kept and stops are no longer wanted.
    expect(kit.recorder.take()).toEqual([]);
    kit.controller._onRegionChangeComplete(regionOf(56.2, 10.1, 2000));
    await advance(2000); // the throttle lets the zoom-in through
    expect(ops(kit.recorder.take())).toEqual(['getBuses', 'getStops']);
    expect(kit.controller.getState().stops).toHaveLength(1);
  });

  test('the region gate ignores map reports for 2000 ms after the controller set the region', async () => {
    const kit = await startedWithoutPosition();
    await advance(3000);
    // Sets the region with the default width of 1500 m and closes the gate, so that the reports
    // the map sends during the animation do not overwrite the target.
    kit.controller._animateMapAndRequestDataFromLocation(56.3, 10.2);
    const target = GeoHelpers.regionFrom(56.3, 10.2, 1500);
    // Advanced synchronously and without a flush, since the extra 4 ms would already carry the
    // clock past the boundary.
    jest.advanceTimersByTime(2000);
    kit.controller._onRegionChangeComplete(regionOf(55, 9, 3000)); // at exactly 2000 ms: ignored
    // The gate limit is inclusive, and the data region is still the unshifted target.
    expect(kit.controller.getCurrentRegion()).toMatchObject(target);
    jest.advanceTimersByTime(1);
    kit.controller._onRegionChangeComplete(regionOf(55, 9, 3000));
    expect(kit.controller.getCurrentRegion()).toEqual(regionOf(55, 9, 3000));
  });

  test('a move asks for the point itself but shows it shifted south, after one turn', async () => {
    const kit = await startedWithoutPosition();
    // Coordinates may come as text; they must be turned into numbers before the shift is
    // subtracted and the request is made.
    kit.controller._animateMapAndRequestDataFromLocation('56.3', '10.2', 1500, 700);
    // The map is moved in a later turn, so right after the call nothing has happened on it yet.
    expect(kit.map.moves).toEqual([]);
    await flush();
    const target = GeoHelpers.regionFrom(56.3, 10.2, 1500);
    expect(kit.map.moves).toHaveLength(1);
    // The shift is 1500 / 275 / 1000 = 0.00545°, so the shown centre is about 56.29455 while the
    // wanted point stays 56.3.
    expect(kit.map.moves[0]).toMatchObject({
      region: { ...target, latitude: 56.3 - 1500 / 275 / 1000 },
      duration: 700,
    });
    await advance(500);
    // The request uses the true centre. If the shifted one were used, distances would be measured
    // from a point south of the target.
    expect(kit.recorder.take()[0]).toEqual({
      op: 'getBuses',
      args: [56.3, 10.2, GeoHelpers.getDistanceFromRegion(target) / 2],
    });
  });

  test('moving the map while a request for the old region is under way: old answer applied, new region asked next tick', async () => {
    const kit = await startedWithoutPosition();
    const old = deferred<unknown>();
    kit.recorder.respondWith(() => old.promise);
    await advance(500);
    expect(kit.recorder.take()).toHaveLength(1);
    // The data region changes here while the answer for the first one is still out.
    kit.controller._animateMapAndRequestDataFromLocation(56.3, 10.2);
    await advance(3000); // nothing new while the old one is under way
    expect(kit.recorder.take()).toEqual([]);
    kit.recorder.respondWith(standardResponder([bus(2, 56.3, 10.2)]));
    old.resolve({ data: { buses: [bus(1, 56.44, 9.58)] } });
    await flush();
    // The old answer is still shown, so the map has something to draw until the new region has
    // been answered.
    expect(kit.controller.getState().buses.map((b) => b.id)).toEqual([1]);
    // One tick is enough although an answer has just arrived: an answer for an outdated region
    // does not count as a refresh, so the 5000 ms wait does not start.
    await advance(500);
    const next = kit.recorder.take();
    expect(next.map((c) => [c.op, c.args[0], c.args[1]])).toEqual([
      ['getBuses', 56.3, 10.2],
      ['getStops', 56.3, 10.2],
    ]);
    await flush();
    expect(kit.controller.getState().buses.map((b) => b.id)).toEqual([2]);
  });

  test('refresh while a request is under way: nothing at once, then asked again right after it ends', async () => {
    const kit = await startedWithoutPosition();
    const ends = requestEnds(kit);
    await untilNextRequest(kit);
    kit.recorder.take();
    const slow = deferred<unknown>();
    kit.recorder.respondWith(() => slow.promise);
    await untilNextRequest(kit); // the second request is under way
    kit.recorder.take();
    // The press is logged at once, but only one data request may run at a time, so no second one
    // starts beside the slow request.
    kit.controller.onRefreshPressed();
    await advance(2500); // the trailing call finds the request under way and does nothing
    expect(kit.recorder.take()).toEqual([]);
    kit.recorder.respondWith(standardResponder());
    slow.resolve({ data: { buses: [] } });
    await flush();
    // ends[1] belongs to the slow request, as ends[0] was the first one.
    const endedAt = ends[1];
    // The outdated request did not renew the last refresh (more than 5 s old): the next tick asks.
    const again = await untilNextRequest(kit);
    expect(again - endedAt).toBeLessThanOrEqual(510);
    expect(kit.events.map((e) => e.name)).toEqual(['livemap_pressed_refresh']);
  });
});

describe('nearest stop after find-me', () => {
  // The limit is exclusive: 399 m passes, 400 m does not. A missing distance or 0 is treated as
  // unknown, not as being right at the stop.
  test.each([
    [399, true],
    [400, false],
    [undefined, false],
    [0, false],
  ])('a first stop at %p m is selected: %p', async (distance, selected) => {
    // The second stop, at 300 m, would pass the limit, but only the first stop of the answer is
    // considered; the row with 400 shows that nothing is selected then.
    const nearest = stop('000000042', 56.3, 10.2, distance);
    const kit = createTestController({
      location: fakeLocation(null),
      responder: standardResponder([], [nearest, stop('000000043', 56.31, 10.2, 300)]),
    });
    await start(kit);
    // Given only after the start-up, which therefore found no position and left the nearest-stop
    // selection unused for this press.
    kit.location.position = { latitude: 56.3, longitude: 10.2 };
    kit.controller.onFindMePressed();
    await advance(500);
    expect(kit.events.map((e) => e.name)).toEqual(['livemap_pressed_center_user']);
    expect(kit.controller.getState().activeStop?.number).toBe(selected ? '000000042' : undefined);
    // The selection holds a copy, so changing the selected stop leaves the one in the stops list
    // alone.
    if (selected) expect(kit.controller.getState().activeStop).not.toBe(nearest);
    // The flag is spent by that answer: a later answer selects nothing.
    kit.controller.clearSelection();
    // Long enough for another full refresh, which brings the same close stop again.
    await advance(5500);
    expect(kit.controller.getState().activeStop).toBeUndefined();
  });

  test('find-me while a request for the old region is under way selects near the user, not the old centre', async () => {
    const kit = createTestController({ location: fakeLocation(null) });
    await start(kit);
    userMovesMapTo(kit.controller, 56.0, 9.0, 3000);
    const old = deferred<unknown>();
    kit.recorder.respondWith(() => old.promise);
    await advance(500);
    kit.location.position = { latitude: 56.3, longitude: 10.2 };
    kit.controller.onFindMePressed();
    await flush();
    kit.recorder.respondWith(standardResponder([], [stop('000000002', 56.3, 10.2, 50)]));
    // This stop is only 10 m from the old centre and would be selected if the controller did not
    // check which region the answer belongs to.
    old.resolve({ data: { buses: [], stops: [stop('000000001', 56.0, 9.0, 10)] } });
    await flush();
    expect(kit.controller.getState().activeStop).toBeUndefined();
    // The wish for a nearest stop must survive the outdated answer, so that the next tick's
    // answer, for the user's own position, can use it.
    await advance(500);
    expect(kit.controller.getState().activeStop?.number).toBe('000000002');
  });

  test('find-me is debounced (2000 ms, leading) and does nothing before the start-up ended', async () => {
    const kit = createTestController({ location: fakeLocation(null) });
    // The press is dropped without an event, because the start-up still decides where the map
    // goes.
    kit.controller.onFindMePressed();
    expect(kit.events).toEqual([]);
    await start(kit);
    jest.advanceTimersByTime(2000);
    // The four presses from here come at 0, 0, 1999 and 3999 ms. The first is accepted, the next
    // two are refused, and the last passes because it is exactly 2000 ms after the refused one.
    kit.controller.onFindMePressed();
    kit.controller.onFindMePressed();
    jest.advanceTimersByTime(1999);
    kit.controller.onFindMePressed();
    jest.advanceTimersByTime(2000);
    kit.controller.onFindMePressed();
    await flush();
    expect(kit.events.map((e) => e.name)).toEqual([
      'livemap_pressed_center_user',
      'livemap_pressed_center_user',
    ]);
    // No position: the alert, with the Danish text.
    expect(kit.alerts).toEqual([
      `Placering: ${LOCATION_ALERT_MESSAGE}`,
      `Placering: ${LOCATION_ALERT_MESSAGE}`,
    ]);
  });
});

describe('start-up', () => {
  test('with a position: the map moves there in 1500 ms, the timer starts 1000 ms later, a close stop is selected', async () => {
    const kit = createTestController({
      location: fakeLocation({ latitude: 56.3, longitude: 10.2 }),
      responder: standardResponder([], [stop('000000007', 56.301, 10.2, 150)]),
    });
    const startedAt = Date.now();
    await start(kit);
    expect(kit.map.moves).toHaveLength(1);
    const move = kit.map.moves[0];
    expect(move.duration).toBe(1500);
    // The move comes within a few turns of the start, with no timer of its own in front.
    expect(move.at - startedAt).toBeLessThan(10);
    expect(kit.controller.getState().finishedInitialWork).toBe(false);
    // Aims at 990 ms after the move itself, whatever the flush has used, so the next 10 ms land
    // exactly on the 1000 ms limit.
    jest.advanceTimersByTime(move.at + 990 - Date.now());
    expect(kit.controller.getState().finishedInitialWork).toBe(false);
    jest.advanceTimersByTime(10);
    expect(kit.controller.getState().finishedInitialWork).toBe(true);
    // The loop begins with finishedInitialWork, so the first request falls on the first tick after
    // that.
    await advance(500);
    expect(kit.recorder.take().map((c) => [c.op, c.args[0], c.args[1]])).toEqual([
      ['getBuses', 56.3, 10.2],
      ['getStops', 56.3, 10.2],
    ]);
    // Nothing was pressed: a start-up with a position looks for a nearest stop just as find-me
    // does, and 150 m is below the limit.
    expect(kit.controller.getState().activeStop?.number).toBe('000000007');
  });

  test('a refused permission finishes the start-up on the initial region without asking for a position', async () => {
    const location = fakeLocation({ latitude: 56.3, longitude: 10.2 });
    // A position is available on purpose, so the test shows that the refusal alone keeps the
    // controller from asking for it.
    location.permission = false;
    const kit = createTestController({ location });
    await start(kit);
    expect(location.getLocationAsync).not.toHaveBeenCalled();
    expect(kit.controller.getState().finishedInitialWork).toBe(true);
    // A second ready report must not run the start-up again, or the map could jump away from where
    // the user has moved it.
    kit.controller._onMapReady(); // later ready reports are ignored
    await flush();
    expect(location.ensureStartupPermissionAsync).toHaveBeenCalledTimes(1);
  });
});

describe('route variant', () => {
  const routeBuses = [bus(5, 56.2, 10.0), bus(6, 56.25, 10.05)];
  const routeStops = [stop('000000010', 56.21, 10.01), stop('000000900', 56.24, 10.04)];

  async function following(responder = standardResponder(routeBuses, routeStops)) {
    const kit = createTestController({
      location: fakeLocation(null),
      responder,
    });
    await start(kit);
    await advance(3000);
    kit.recorder.take();
    // Set after the start-up, so the position affects the fit of the route and not the first map
    // region.
    kit.location.position = { latitude: 56.22, longitude: 10.02 };
    kit.controller.onDidFocus({
      route: { line: '5A', endStation: '000000900', directionText: 'Havn' },
    });
    return kit;
  }

  test('a route from another tab asks for all its stops, then fits vehicles, stops and position', async () => {
    const kit = await following();
    await advance(500);
    // The first route request has no centre and no radius yet: three zeros and an empty list stand
    // for the whole line. The map can only be fitted once the full extent is known.
    expect(kit.recorder.take()).toEqual([
      { op: 'getRouteBuses', args: ['5A', '000000900'] },
      { op: 'getBusLineStops', args: ['5A', '000000900', 0, 0, 0, []] },
    ]);
    expect(kit.location.getLocationWithoutPopupAsync).toHaveBeenCalledTimes(1);
    const state = kit.controller.getState();
    // finishedInitialRequest turns true with this answer, which is what moves later requests on to
    // stops around the centre.
    expect(state.selectedRoute).toEqual({
      line: '5A',
      endStation: '000000900',
      directionText: 'Havn',
      noBusesFound: false,
      finishedInitialRequest: true,
      adjustStopsBeforeAnimating: false,
    });
    // The outer points are 56.2 and 56.25 by 10.0 and 10.05, so the centre is 56.225 / 10.025 and
    // each side is 0.05 + 0.04 = 0.09°.
    const r = GeoHelpers.regionContainingCoordinates([
      ...routeBuses.map((b) => ({
        latitude: b.latitude,
        longitude: b.longitude,
      })),
      ...routeStops.map((s) => ({
        latitude: s.latitude,
        longitude: s.longitude,
      })),
      { latitude: 56.22, longitude: 10.02 },
    ]);
    const w = GeoHelpers.getDistanceFromRegion(r); // the 0.04° margin alone is above 5000 m
    expect(w).toBeGreaterThan(5000);
    // The fit uses the diagonal as the new width and does not shift the centre south, since no
    // single point has to stay clear.
    expect(kit.map.moves.at(-1)).toMatchObject({
      region: GeoHelpers.regionFrom(r.latitude, r.longitude, w),
      duration: 500,
    });
  });

  test('a fitted region below 5000 m becomes 5250 m wide', () => {
    const kit = createTestController();
    kit.controller.onDidFocus();
    // One point: the margin gives 0.04° x 0.04°; shrink it by faking a tiny diagonal.
    const spy = jest.spyOn(GeoHelpers, 'getDistanceFromRegion').mockReturnValueOnce(4000);
    // The state is written through a cast because no public method sets the vehicles alone.
    (kit.controller as unknown as { state: { buses: unknown[] } }).state.buses = [bus(1, 56, 10)];
    kit.controller._fitMapToElements();
    spy.mockRestore();
    // No flush is needed: the fit moves the map within the call. The width of 5250 m keeps the
    // region's diagonal above the 5000 m limit.
    expect(kit.map.moves[0].region).toEqual(GeoHelpers.regionFrom(56, 10, 5250));
  });

  test('later requests of a followed route near the map ask for the stops around the centre, with the highlighted stop', async () => {
    const kit = await following();
    await advance(500);
    // The new region is below 5000 m, which is the case where stops are asked for by centre and
    // radius instead of the whole line.
    userMovesMapTo(kit.controller, 56.22, 10.02, 2000);
    (
      kit.controller as unknown as { state: { highlightedStopNumber: string } }
    ).state.highlightedStopNumber = '000000010';
    // Clears what the move and the route's first answer have caused, so the next request is the
    // one compared.
    kit.recorder.take();
    await untilNextRequest(kit);
    const d = GeoHelpers.getDistanceFromRegion(regionOf(56.22, 10.02, 2000));
    // The highlighted stop goes along as a list of its own, so it can be asked for even if it lies
    // outside the radius d / 2.
    expect(kit.recorder.take()).toEqual([
      { op: 'getRouteBuses', args: ['5A', '000000900'] },
      { op: 'getBusLineStops', args: ['5A', '000000900', 56.22, 10.02, d / 2, ['000000010']] },
    ]);
    // No fit now: the position is not asked for again.
    expect(kit.location.getLocationWithoutPopupAsync).toHaveBeenCalledTimes(1);
  });

  test('an answer without vehicles sets noBusesFound; after the route ends the region variant returns', async () => {
    // Stops still come back, so the flag depends on the vehicles alone.
    const kit = await following(standardResponder([], routeStops));
    await advance(500);
    expect(kit.controller.getState().selectedRoute?.noBusesFound).toBe(true);
    kit.recorder.take();
    kit.controller._onEndFollowRoutePressed();
    expect(kit.controller.getState().selectedRoute).toBeUndefined();
    await advance(2000);
    // Just the first call is checked, as the region left behind by the fit decides whether more
    // follow.
    expect(ops(kit.recorder.take())[0]).toBe('getBuses');
  });

  test('a route answer that arrives after the route ended applies only vehicles and stops', async () => {
    const kit = createTestController({ location: fakeLocation(null) });
    await start(kit);
    const slow = deferred<unknown>();
    // Holds back the vehicles alone. The request as a whole stays unfinished until both parts are
    // there.
    kit.recorder.respondWith(({ op }) =>
      op === 'getRouteBuses' ? slow.promise : { data: { stops: [] } },
    );
    kit.controller.onDidFocus({ route: { line: '5A', endStation: '000000900' } });
    await advance(500);
    // The route ends between question and answer, the moment in which the answer could bring the
    // route back.
    kit.controller.endRoute();
    slow.resolve({ data: { buses: routeBuses } });
    await flush();
    // Writing the route's flags without checking that it still exists would create a half-filled
    // route here.
    expect(kit.controller.getState().selectedRoute).toBeUndefined();
    expect(kit.controller.getState().buses).toHaveLength(2);
  });
});

describe('selection', () => {
  test('a stop marker press selects the stop and logs it; a map press clears it, the route stays', async () => {
    const kit = await startedWithoutPosition();
    kit.controller._setSelectedRoute({ line: '1', endStation: '9' });
    const s = stop('000000042', 56, 10);
    kit.controller._onStopMarkerPressed(s);
    // A tapped stop is kept as the very object that was passed in, unlike the nearest stop, which
    // is copied.
    expect(kit.controller.getState().activeStop).toBe(s);
    expect(kit.events.at(-1)).toEqual({
      name: 'livemap_pressed_stop_marker',
      params: { name: 'Stop 000000042', number: '000000042' },
    });
    kit.controller._onMapPressed();
    expect(kit.controller.getState().activeStop).toBeUndefined();
    // A map press drops the selected stop, while leaving a route takes its own action.
    expect(kit.controller.getState().selectedRoute?.line).toBe('1');
  });

  test('a late route-stops answer of a vehicle no longer selected is dropped', async () => {
    const first = deferred<unknown>();
    const kit = await startedWithoutPosition();
    // Holds back the answer for journey J1 and answers other journeys at once, so the second tap
    // overtakes the first.
    kit.recorder.respondWith(({ op, args }) =>
      op === 'getRouteStops' && args[0] === 'J1'
        ? first.promise
        : { data: { stops: [routeStop('000000300', 56, 10, 0)] } },
    );
    kit.controller._onBusMarkerPressed(bus(1, 56, 10, { directionText: undefined }));
    // The vehicle has no direction text, and the event gets an empty text instead of undefined.
    expect(kit.events.at(-1)?.params).toEqual({ line: '1', directionText: '' });
    kit.controller._onBusMarkerPressed(bus(2, 56, 10));
    await flush();
    // The stop comes from the second vehicle's answer, which arrived first.
    expect(kit.controller.getState().lastStop?.number).toBe('000000300');
    first.resolve({ data: { stops: [routeStop('000000999', 56, 10, 0)] } });
    await flush();
    expect(kit.controller.getState().activeBus?.id).toBe(2);
    // Applying the late J1 answer would show 000000999 as the last stop of a vehicle that does not
    // go there.
    expect(kit.controller.getState().lastStop?.number).toBe('000000300');
  });

  test('framing a vehicle with a stop follows its route, highlights the stop and frames both', async () => {
    // The caller passes only an id and a journey id. Position, line and end station must come from
    // this getBus answer.
    const fresh = bus(8, 56.2, 10.0, { endStation: '000000777', line: '8' });
    const kit = await startedWithoutPosition({
      responder: ({ op }) =>
        op === 'getBus'
          ? { data: { bus: fresh } }
          : { data: { stops: [routeStop('000000777', 56.3, 10.1, 3)] } },
    });
    await kit.controller._highlightStopAndActiveBusOnMap(
      { id: 8, journeyId: 'J8' },
      { number: '000000055', latitude: 56.2001, longitude: 10.0001 },
    );
    const state = kit.controller.getState();
    // finishedInitialRequest stays false, because the route has been set but its own request has
    // not been answered yet.
    expect(state).toMatchObject({
      activeBus: fresh,
      highlightedStopNumber: '000000055',
      selectedRoute: { line: '8', endStation: '000000777', finishedInitialRequest: false },
    });
    expect(state.lastStop?.number).toBe('000000777');
    await flush();
    // The two points 13 m apart: the smallest frame, 1500 m wide, centred between them and
    // shifted south by 1500 / 275 / 1000 degrees.
    const centre = 56.20005;
    const region = kit.map.moves.at(-1)!.region;
    expect(region.longitudeDelta).toBeCloseTo(
      1500 / (111320 * Math.cos((centre * Math.PI) / 180)),
      10,
    );
    expect(region.latitude).toBeCloseTo(centre - 1500 / 275 / 1000, 10);
    expect(region.longitude).toBeCloseTo(10.00005, 10);
  });

  test('the stops input highlights all points and frames them unshifted, zeros left out of the centre', async () => {
    const kit = await startedWithoutPosition();
    // A selection is made first, so that its removal by the stop set can be seen.
    kit.controller._onStopMarkerPressed(stop('000000001', 56, 10));
    const handled = kit.controller.onDidFocus({
      stops: {
        name: 'Torvet',
        types: { '1': true },
        stops: [
          { number: '000000011', latitude: 56.1, longitude: 10.1 },
          { number: '000000012', latitude: 56.2, longitude: 10.1 },
          { number: '000000013', latitude: 0, longitude: 10.1 },
        ],
      },
    });
    // The return value tells the caller that the navigation input was used.
    expect(handled).toBe(true);
    const state = kit.controller.getState();
    expect(state.activeStop).toBeUndefined();
    // The point with latitude 0 is highlighted like the others; its missing position matters just
    // for the frame.
    expect([...state.highlightedStopNumbers]).toEqual(['000000011', '000000012', '000000013']);
    expect(state.highlightedStopNumbersName).toBe('Torvet');
    await flush();
    const { region, duration } = kit.map.moves.at(-1)!;
    expect(duration).toBe(500);
    // (56.1 + 56.2) / 2 = 56.15. With the zero counted in, the mean would be about 37.4, far from
    // the stops.
    expect(region.latitude).toBeCloseTo(56.15, 10); // unshifted mean of the two placed points
    expect(region.longitude).toBeCloseTo(10.1, 10);
  });
});

describe('faults of the data requests', () => {
  test('a hung request ends as a network failure after 8000 ms; the loop goes on and recovers', async () => {
    const kit = await startedWithoutPosition();
    const ends = requestEnds(kit);
    await untilNextRequest(kit);
    kit.recorder.take();
    // This promise stays pending for good, so only the controller's own timeout can end the
    // request.
    kit.recorder.respondWith(() => new Promise(() => {}));
    const hungAt = await untilNextRequest(kit);
    kit.recorder.take();
    // Subtracts the time already used since the request began, which brings the clock to about
    // 7904 ms, still short of the 8000 ms timeout.
    await advance(7900 - (Date.now() - hungAt));
    expect(kit.controller.getState()).toMatchObject({ isWorking: true, networkError: false });
    // Now about 8108 ms, so the timeout has passed and the failure has been handled.
    await advance(200);
    expect(kit.controller.getState()).toMatchObject({ isWorking: false, networkError: true });
    // Tried again 5 s after the failure, like any failed request; the answer clears the banner.
    kit.recorder.respondWith(standardResponder([bus(3, 56.44, 9.58)]));
    const retry = await untilNextRequest(kit);
    // ends[1] is the moment of the timeout, not of the hung request's start.
    expect(retry - ends[1]).toBeGreaterThanOrEqual(5000);
    expect(retry - ends[1]).toBeLessThan(5510);
    expect(kit.controller.getState()).toMatchObject({ isWorking: false, networkError: false });
    expect(kit.controller.getState().buses.map((b) => b.id)).toEqual([3]);
  });

  test('the answer of a request that timed out is not applied later', async () => {
    const kit = await startedWithoutPosition();
    const late = deferred<unknown>();
    kit.recorder.respondWith(() => late.promise);
    await advance(500);
    // With the 500 ms before it, this passes the timeout of the held request while staying short
    // of the next retry.
    await advance(8000);
    expect(kit.controller.getState().networkError).toBe(true);
    late.resolve({ data: { buses: [bus(9, 56.44, 9.58)] } });
    await flush();
    // The request has already been counted as failed. Using its late answer would show vehicles
    // next to an error that is still on.
    expect(kit.controller.getState().buses).toEqual([]);
    expect(kit.controller.getState().networkError).toBe(true);
  });

  test('a pan during a slow request asks for the new region at the next tick after it ends', async () => {
    const kit = await startedWithoutPosition();
    const ends = requestEnds(kit);
    await untilNextRequest(kit);
    kit.recorder.take();
    const slow = deferred<unknown>();
    kit.recorder.respondWith(() => slow.promise);
    await untilNextRequest(kit);
    kit.recorder.take();
    // Takes 2001 ms, and with the next second the request is about 3 s old, so it is ended by its
    // answer and not by the timeout.
    userMovesMapTo(kit.controller, 56.2, 10.1, 2000);
    await advance(1000);
    expect(kit.recorder.take()).toEqual([]);
    kit.recorder.respondWith(standardResponder());
    slow.resolve({ data: { buses: [] } });
    await flush();
    const again = await untilNextRequest(kit);
    // Without the region check the controller would treat the old answer as fresh and leave the
    // new region empty for 5 s.
    expect(again - ends[1]).toBeLessThanOrEqual(510);
    expect(kit.recorder.take().map((c) => [c.op, c.args[0], c.args[1]])).toEqual([
      ['getBuses', 56.2, 10.1],
      ['getStops', 56.2, 10.1],
    ]);
  });

  test('zooming out past 5000 m while a stops request runs does not draw its stops', async () => {
    const kit = await startedWithoutPosition();
    await advance(500);
    userMovesMapTo(kit.controller, 56.2, 10.1, 2000);
    await flush();
    expect(kit.controller.getState().stops).toHaveLength(1);
    // Lets the throttle window of the first move run out, so the next report asks at once.
    await advance(2000);
    kit.recorder.take();
    const slow = deferred<unknown>();
    kit.recorder.respondWith(() => slow.promise);
    // Still below 5000 m, with a slightly moved centre, so both vehicles and stops are requested
    // and held.
    kit.controller._onRegionChangeComplete(regionOf(56.2, 10.11, 2000));
    await flush();
    expect(ops(kit.recorder.take())).toEqual(['getBuses', 'getStops']);
    // The wish for stops ends while the request is out, and the controller has to notice that
    // again when the answer comes.
    kit.controller._onRegionChangeComplete(regionOf(56.2, 10.11, 8000));
    expect(kit.controller.getState().stops).toEqual([]);
    slow.resolve({ data: { buses: [bus(4, 56.2, 10.1)], stops: [stop('000000005', 56.2, 10.1)] } });
    await flush();
    // The two parts of one answer are judged separately: vehicles are wanted at any zoom, stops
    // are not.
    expect(kit.controller.getState().buses.map((b) => b.id)).toEqual([4]);
    expect(kit.controller.getState().stops).toEqual([]);
  });

  // A 0 in either coordinate marks a point without a position. Counted in, it would lie thousands
  // of kilometres off or pull the frame far to the west.
  test.each([
    ['latitude', { latitude: 0, longitude: 10.1 }],
    ['longitude', { latitude: 56.3, longitude: 0 }],
  ])('a stop point at %s 0 does not widen the frame of a stop set', async (_, zero) => {
    const kit = await startedWithoutPosition();
    kit.controller.onDidFocus({
      stops: {
        name: 'Torvet',
        stops: [
          { number: '000000011', latitude: 56.1, longitude: 10.1 },
          { number: '000000012', latitude: 56.2, longitude: 10.1 },
          { number: '000000013', ...zero },
        ],
      },
    });
    await flush();
    expect(kit.controller.getState().highlightedStopNumbers.has('000000013')).toBe(true);
    // 0.05° of latitude from the centre to the farther point is 5559.7 m: twice that plus 150.
    const width = 2 * 5559.7 + 150;
    const { region } = kit.map.moves.at(-1)!;
    const expectedDelta = width / (111320 * Math.cos((56.15 * Math.PI) / 180));
    // Compared as a ratio, since 5559.7 is a rounded figure; three digits allow an error of about
    // 0.05 percent.
    expect(region.longitudeDelta / expectedDelta).toBeCloseTo(1, 3);
  });
});

describe("the bus overlay's route stops", () => {
  const ahead = [routeStop('000000301', 56.442, 9.58, 4)];
  const responder = (call: ServiceCall) =>
    call.op === 'getRouteStops' ? { data: { stops: ahead } } : standardResponder()(call);

  // The tap itself asks for the route stops. The two delays cover an answer still on its way and
  // one that has just arrived.
  test.each([
    ['while the map asks', 0],
    ['just after its answer', 240],
  ])('%s the overlay takes the answer of the tap instead of asking again', async (_, after) => {
    const kit = await startedWithoutPosition({ responder });
    await advance(500);
    kit.recorder.take();
    kit.controller._onBusMarkerPressed(bus(7, 56.44, 9.58));
    if (after > 0) await advance(after);
    // The overlay gets its data through this service object, which lets the controller hand out
    // the answer of its own request.
    const answer = await kit.controller.busOverlayServices.getRouteStops('J7');
    expect(answer.data.stops.map((s) => s.number)).toEqual(['000000301']);
    await flush();
    expect(kit.controller.getState().lastStop?.number).toBe('000000301');
    // One backend call serves both the controller's last stop and the overlay.
    expect(kit.recorder.take().filter((c) => c.op === 'getRouteStops')).toHaveLength(1);
  });

  test('a later request, or one for another journey, goes to the backend; the tap stays shared', async () => {
    const kit = await startedWithoutPosition({ responder });
    await advance(500);
    kit.controller._onBusMarkerPressed(bus(7, 56.44, 9.58));
    // After 2 s the tap's answer is no longer shared, so an overlay that asks again gets current
    // data.
    await advance(2000);
    kit.recorder.take();
    await kit.controller.busOverlayServices.getRouteStops('J7');
    kit.controller._onBusMarkerPressed(bus(8, 56.44, 9.58));
    await kit.controller.busOverlayServices.getRouteStops('J7');
    await kit.controller.busOverlayServices.getRouteStops('J8');
    // The calls in order are J7 from the expired share, J8 from the second tap, and J7 as another
    // journey. The overlay's J8 request adds none, so asking for J7 in between has not replaced
    // the shared tap.
    expect(
      kit.recorder
        .take()
        .filter((c) => c.op === 'getRouteStops')
        .map((c) => c.args[0]),
    ).toEqual(['J7', 'J8', 'J7']);
  });
});

describe('what the rating prompt and the TSS overlay are told', () => {
  type Kit = Awaited<ReturnType<typeof startedWithoutPosition>>;
  const someStop = stop('000000042', 56.2, 10.1);
  const someVehicle = bus(5, 56.21, 10.11);

  async function withPrompt(options: Parameters<typeof createTestController>[0] = {}) {
    const kit = await startedWithoutPosition(options);
    let actions = 0;
    // The prompt is reduced to a counter, because the controller only tells it that something
    // happened, not what.
    kit.controller.setRatingPrompt({ notifyThatAppActionHappened: () => (actions += 1) });
    return { kit, actions: () => actions };
  }

  test.each<[string, number, (kit: Kit) => unknown]>([
    ['a stop marker (or list row) press', 1, (k) => k.controller._onStopMarkerPressed(someStop)],
    [
      'a vehicle marker (or list row) press',
      1,
      (k) => k.controller._onBusMarkerPressed(someVehicle),
    ],
    ['a map press with nothing selected', 1, (k) => k.controller._onMapPressed()],
    ['the end of following', 1, (k) => k.controller._onEndFollowRoutePressed()],
    [
      'a region report while the gate is closed',
      2,
      (k) => {
        // Closes the gate, so the report that follows is ignored as a region. The two calls
        // together still count as two actions.
        k.controller._animateMapAndRequestDataFromLocationWithoutHackedRegion(56, 10);
        k.controller._onRegionChangeComplete(regionOf(56.5, 10.5, 1000));
      },
    ],
    [
      'a stop row of the bus overlay',
      1,
      (k) => k.controller._onBusListItemPressed(routeStop('000000301', 56.3, 10.2, 2)),
    ],
    [
      'the bus overlay headline',
      1,
      (k) => k.controller._onBusOverlayHeadlineElementPressed(someVehicle),
    ],
    [
      'the stop overlay headline',
      1,
      (k) => k.controller._onStopOverlayHeadlineElementPressed(someStop),
    ],
    [
      'a journey-details stop',
      1,
      (k) => k.controller.onJourneyDetailsModalListItemPressed(someStop),
    ],
    [
      'find-me',
      1,
      (k) => {
        // With a position find-me moves the map instead of showing the alert.
        k.location.position = { latitude: 56.3, longitude: 10.2 };
        k.controller.onFindMePressed();
      },
    ],
    [
      'framing a vehicle with a stop',
      1,
      (k) => k.controller._highlightStopAndActiveBusOnMap(someVehicle, someStop),
    ],
    ['a stop from a message or link', 1, (k) => k.controller.showStop(someStop)],
    ['the refresh button', 0, (k) => k.controller.onRefreshPressed()],
    ['the list toggle', 0, (k) => k.controller.toggleListOverlay()],
    ['the close element of the selection', 0, (k) => k.controller.clearSelection()],
  ])('%s tells the rating prompt %p time(s)', async (_, expected, act) => {
    const { kit, actions } = await withPrompt();
    await act(kit);
    // Covers the next tick and its answer, so a notification sent late or twice would also be
    // counted.
    await advance(600);
    expect(actions()).toBe(expected);
  });

  test('the TSS overlay hears of each selection and its clearing, not of the automatic nearest stop', async () => {
    const nearest = stop('000000077', 56.3, 10.2, 100);
    const kit = await startedWithoutPosition({ responder: standardResponder([], [nearest]) });
    const heard: string[] = [];
    kit.controller.setTssInfoOverlay({
      // Written as stop then vehicle, with a dash for an empty side, so the order and content of
      // the messages can be compared as text.
      notifyUserPressedMarker: (s, b) => heard.push(`${s?.number ?? '-'} ${b?.id ?? '-'}`),
    });

    kit.location.position = { latitude: 56.3, longitude: 10.2 };
    kit.controller.onFindMePressed();
    await advance(600);
    expect(kit.controller.getState().activeStop?.number).toBe('000000077');
    // The mark left by find-me is used up by the answer, so the next refresh cannot select a stop
    // again.
    expect(kit.controller.getState().animatedFromFindMe).toBe(false);
    expect(heard).toEqual([]);

    kit.controller._onStopMarkerPressed(someStop);
    kit.controller._onBusMarkerPressed(someVehicle);
    kit.controller._onMapPressed();
    // Stop and vehicle replace each other on a marker press: the second message names the vehicle
    // alone, and the map press sends one last message with both sides empty.
    expect(heard).toEqual(['000000042 -', '- 5', '- -']);
  });

  test('a stop from a message or link joins the selection: the selected vehicle and the route stay', async () => {
    const kit = await startedWithoutPosition();
    const heard: string[] = [];
    kit.controller.setTssInfoOverlay({
      notifyUserPressedMarker: (s, b) => heard.push(`${s?.number ?? '-'} ${b?.id ?? '-'}`),
    });
    kit.controller._setSelectedRoute({ line: '5', endStation: '000000900' }, false);
    kit.controller._onBusMarkerPressed(someVehicle);
    // Highlights a stop along the vehicle's route, a state separate from the active stop that
    // showStop sets next.
    kit.controller._onBusListItemPressed(routeStop('000000301', 56.3, 10.2, 2));
    kit.controller.showStop(someStop);
    const state = kit.controller.getState();
    expect(state.activeStop).toMatchObject({ number: '000000042' });
    expect(state.activeBus?.id).toBe(5);
    expect(state.highlightedStopNumber).toBe('000000301');
    expect(state.selectedRoute?.line).toBe('5');
    // Both sides are filled here, which a marker press would not give.
    expect(heard.at(-1)).toBe('000000042 5');
  });
});

describe("the page's address", () => {
  const someStop = stop('000000042', 56.2, 10.1, undefined, { name: 'Torvet' });
  const someVehicle = bus(5, 56.21, 10.11);

  // Keeps the writes in order, so a test can see both what the address shows now and that nothing
  // was written in between.
  function recordingAddress() {
    const shown: string[] = [];
    return {
      shown,
      showStop: (number: string, name: string) => shown.push(`${number} ${name}`),
      showMap: () => shown.push('map'),
    };
  }

  test('names a stop the passenger chose, and never the nearest stop the map chose itself', async () => {
    const nearest = stop('000000077', 56.3, 10.2, 100);
    const address = recordingAddress();
    const kit = await startedWithoutPosition({
      responder: standardResponder([], [nearest]),
      address,
    });
    kit.location.position = { latitude: 56.3, longitude: 10.2 };
    kit.controller.onFindMePressed();
    await advance(600);
    expect(kit.controller.getState().activeStop?.number).toBe('000000077');
    // The controller's own choice leaves the address untouched, so a shared link does not name a
    // stop nobody picked.
    expect(address.shown).toEqual([]);
    // The same stop tapped is chosen.
    kit.controller._onStopMarkerPressed(kit.controller.getState().activeStop!);
    expect(address.shown).toEqual(['000000077 Stop 000000077']);
    kit.controller._onMapPressed();
    expect(address.shown.at(-1)).toBe('map');
  });

  test('an automatic selection after a chosen stop takes the address back; one before does not', async () => {
    const nearest = stop('000000077', 56.3, 10.2, 100);
    const address = recordingAddress();
    const kit = await startedWithoutPosition({
      responder: standardResponder([], [nearest]),
      address,
    });
    // A stop from navigation counts as chosen by the passenger, so it is written to the address.
    kit.controller.handleNavigationParams({ stop: someStop });
    expect(address.shown).toEqual(['000000042 Torvet']);
    kit.location.position = { latitude: 56.3, longitude: 10.2 };
    kit.controller.onFindMePressed();
    await advance(600);
    expect(kit.controller.getState().activeStop?.number).toBe('000000077');
    // The old stop is no longer selected, so its name must go. The plain map is written in its
    // place, not the stop found automatically.
    expect(address.shown).toEqual(['000000042 Torvet', 'map']);
    // Clearing a selection the controller never wrote leaves the address alone (a start-up link).
    kit.controller.clearSelection();
    expect(address.shown).toEqual(['000000042 Torvet', 'map']);
  });

  test('a stop of a link or message is named, and a selected vehicle alone changes nothing', async () => {
    const address = recordingAddress();
    const kit = await startedWithoutPosition({ address });
    kit.controller._onBusMarkerPressed(someVehicle);
    // The address describes stops alone, so a vehicle by itself neither names anything nor resets
    // it to the map.
    expect(address.shown).toEqual([]);
    kit.controller.showStop(someStop);
    expect(address.shown).toEqual(['000000042 Torvet']);
  });
});
