/*
 * Wires LiveMapPanels to a test controller and checks both directions between map and panels: a
 * selection on the map opens, fills or closes a panel, and a press in a panel changes the map's
 * state. Departure requests stay open until a test answers them, which makes the states before,
 * between and after answers visible. Time is faked, so delays pass only when a test advances the
 * clock.
 */
import type { ApiEnvelope, DeparturesPayload } from '../api/records';
import { globalTimers } from '../state/timers';
import { deferred, departure, flushPromises } from '../overlays/testing/fixtures';
import { LiveMapPanels } from './LiveMapPanels';
import { bus, createTestController, routeStop, stop } from './liveMapTestKit';

type Departures = ApiEnvelope<DeparturesPayload>;

/**
 * The controller's requests are answered by operation name, while stop departures go through a
 * separate mock. The vehicle panel receives the controller's own busOverlayServices, which lets it
 * share route stops with the map.
 */
function setUp() {
  const kit = createTestController({
    responder: ({ op }) =>
      op === 'getRouteStops'
        ? { data: { stops: [routeStop('000000007', 56.45, 9.58, 1)] } }
        : { data: op === 'getBus' ? { bus: bus(1, 56.44, 9.58) } : { buses: [], stops: [] } },
  });
  // One entry for each getStopInfo call, in call order, so answers[0] belongs to the first request
  // even after a second stop was tapped.
  const answers: Array<ReturnType<typeof deferred<Departures>>> = [];
  const getStopInfo = jest.fn((..._args: unknown[]) => {
    const answer = deferred<Departures>();
    answers.push(answer);
    return answer.promise;
  });
  const infoPages: unknown[] = [];
  const panels = new LiveMapPanels(kit.controller, {
    stopServices: { getStopInfo, getInfoPageAsync: jest.fn() },
    busServices: kit.controller.busOverlayServices,
    timers: globalTimers,
    // Months count from zero, so this is 5 March 2024 at 09:00 local time, before the 10:10
    // departures used below.
    now: () => new Date(2024, 2, 5, 9, 0),
    isScreenReaderActive: () => false,
    announce: jest.fn(),
    logEvent: jest.fn(),
    os: 'ios',
    hairline: 0.5,
    showInfoPage: (page) => infoPages.push(page),
  });
  return { ...kit, panels, getStopInfo, answers, infoPages };
}

const STOP = stop('000001234', 56.45, 9.58);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a tap starts in the model', () => {
  // Nothing is awaited between the tap and the expectations, so the request has to start
  // synchronously, through the map's subscription into the panel's show. A delay added anywhere on
  // that path fails this test.
  test('a stop tap asks for its departures in the same turn, before anything is drawn', () => {
    const { controller, panels, getStopInfo } = setUp();
    controller._onStopMarkerPressed(STOP);
    expect(getStopInfo.mock.calls).toEqual([['000001234', undefined, false]]);
    expect(panels.stop.visibility.getState().cachedItem).toBe(STOP);
    expect(panels.stop.getState()).toMatchObject({ busy: true, firstLoad: true });
  });

  test("the answer becomes the panel's sections; a map tap slides it out with them", async () => {
    const { controller, panels, answers, getStopInfo } = setUp();
    controller._onStopMarkerPressed(STOP);
    answers[0].resolve({ data: { departures: [departure('a', '2024-03-05T10:10:00')] } });
    await flushPromises();
    expect(panels.stop.getState().sections[0].data.map((d) => d.uniqueHash)).toEqual(['a']);

    controller._onMapPressed();
    expect(panels.stop.visibility.shown).toBe(false);
    // While it slides out the panel keeps what it shows, and asks for nothing more.
    expect(panels.stop.getState().departures).toHaveLength(1);
    // Long enough for the slide-out to end: afterwards the cached stop is gone, and no further
    // departures were requested in the meantime.
    jest.advanceTimersByTime(15000);
    expect(getStopInfo).toHaveBeenCalledTimes(1);
    expect(panels.stop.visibility.getState().cachedItem).toBeUndefined();
  });

  test('another stop replaces the first at once; the late answer for the first is dropped', async () => {
    const { controller, panels, answers } = setUp();
    controller._onStopMarkerPressed(STOP);
    controller._onStopMarkerPressed(stop('000000099', 56.46, 9.59));
    // The second tap sends its own request without waiting for the first, so two answers are open
    // and can arrive in either order.
    expect(answers).toHaveLength(2);
    answers[0].resolve({ data: { departures: [departure('old', '2024-03-05T10:10:00')] } });
    await flushPromises();
    // Still empty and in its first load: the answer for 000001234 must not appear under stop
    // 000000099, whose own request is still open.
    expect(panels.stop.getState()).toMatchObject({ departures: [], firstLoad: true });
  });

  test('a vehicle tap opens its panel, which takes the route stops the map asked for', async () => {
    const { controller, panels, recorder } = setUp();
    const vehicle = bus(3, 56.44, 9.58);
    controller._onBusMarkerPressed(vehicle);
    expect(panels.bus.visibility.getState().cachedItem).toBe(vehicle);
    jest.advanceTimersByTime(100);
    await flushPromises();
    // Exactly one request while the panel below still has the stop: map and panel share a single
    // answer. A panel asking on its own would make it two.
    expect(recorder.take().filter((c) => c.op === 'getRouteStops')).toHaveLength(1);
    expect(panels.bus.getState().stops.map((s) => s.number)).toEqual(['000000007']);
    expect(panels.stop.visibility.shown).toBe(false);
  });
});

describe("the panels' presses act on the map", () => {
  // The press goes to the map first; its state change then comes back through the subscription,
  // which copies the highlighted number into the panel. Closing takes the same way round: the map
  // clears its selection, and the panel hides because activeStop is gone.
  test("closing a panel clears the map's selection; a journey stop is highlighted in it", () => {
    const { controller, panels } = setUp();
    controller._onStopMarkerPressed(STOP);
    panels.stop.journeyStopPressed({ number: 42, name: 'Torvet', latitude: 56.4, longitude: 9.5 });
    expect(controller.getState().highlightedStopNumber).toBe(42);
    expect(panels.stop.getState().highlightedStopNumber).toBe(42);
    panels.stop.close();
    expect(controller.getState().activeStop).toBeUndefined();
    expect(panels.stop.visibility.shown).toBe(false);
  });

  test('a departure chosen for messages opens the reminder modal on the map', async () => {
    const { controller, panels, answers } = setUp();
    controller._onStopMarkerPressed(STOP);
    const row = departure('a', '2024-03-05T10:10:00');
    answers[0].resolve({ data: { departures: [row] } });
    await flushPromises();
    // The row supplies the departure, while the stopId expected below is that of the stop the
    // panel has open.
    panels.stop.longPressDeparture(row);
    expect(controller.getState().reminderModalData).toMatchObject({
      reminderMode: 'departure',
      stopId: '000001234',
    });
    controller.closeReminderModal();
    expect(controller.getState().reminderModalData).toBeUndefined();
  });

  test('a coming stop of the vehicle panel highlights it there and moves the map', () => {
    const { controller, panels, map } = setUp();
    controller._onBusMarkerPressed(bus(3, 56.44, 9.58));
    panels.bus.pressStop(routeStop('000000007', 56.45, 9.58, 1));
    expect(panels.bus.getState()).toMatchObject({
      highlightedStopNumber: '000000007',
      highlightedStopDepartureTime: '2024-05-01T12:00:00',
    });
    // Runs timers that are already due without moving the clock forward, before the map's moves
    // are counted.
    jest.advanceTimersByTime(0);
    expect(map.moves).toHaveLength(1);
  });

  // Dispose ends the subscription, so the controller still takes the tap but no panel follows it,
  // and no departures are requested.
  test('after dispose the map no longer opens the panels', () => {
    const { controller, panels, getStopInfo } = setUp();
    panels.dispose();
    controller._onStopMarkerPressed(STOP);
    expect(getStopInfo).not.toHaveBeenCalled();
  });
});
