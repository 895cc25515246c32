/*
 * Checks BusOverlayModel without drawing anything: `setUp` builds a model on mocked services and
 * callbacks, and each test moves fake time forward by hand. Vehicles are put in through
 * `setShownBus` directly, which skips the panel's slide animation. A request leaves only 100 ms
 * after a load is asked for, so a test first advances the clock, then settles the matching entry
 * of `answers`, then flushes promises before it looks at the state. The cases cover loading and
 * refreshing, failures, the jump to the highlighted stop, and presses.
 */
import type { ApiEnvelope, BusRecord, RouteStopsPayload } from '../../api/records';
import { globalTimers } from '../../state/timers';
import { bus, deferred, flushPromises, routeStop } from '../testing/fixtures';
import { BusOverlayModel, type BusOverlayCallbacks } from './BusOverlayModel';

type Answer = ApiEnvelope<RouteStopsPayload>;

function setUp(options: { highlighted?: number; screenReader?: boolean } = {}) {
  // Holds one unsettled promise for each request, in call order: `answers[0]` belongs to the first
  // `getRouteStops` call, `answers[1]` to the second. An entry exists only once the 100 ms pause
  // has run out, so indexing it earlier gives undefined.
  const answers: ReturnType<typeof deferred<Answer>>[] = [];
  const getRouteStops = jest.fn((_journeyId: string) => {
    const answer = deferred<Answer>();
    answers.push(answer);
    return answer.promise;
  });
  const getBus = jest.fn<Promise<ApiEnvelope<{ bus: BusRecord }>>, [number | string]>();
  const announce = jest.fn();
  const scrollToOffset = jest.fn();
  const callbacks: BusOverlayCallbacks = {
    onListItemPressed: jest.fn(),
    onHeadlineElementPressed: jest.fn(),
    onRequestShowReminderModal: jest.fn(),
  };
  const model = new BusOverlayModel({
    services: { getRouteStops, getBus },
    timers: globalTimers,
    isScreenReaderActive: () => options.screenReader === true,
    announce,
    callbacks: () => callbacks,
    os: 'ios',
    hairline: 0.5,
  });
  // Set before there is a vehicle. `setShownBus` resets the state for a new vehicle but carries
  // the highlight over, so it is still there when the stops arrive.
  model.setHighlight(options.highlighted, undefined);
  // The spy still runs the real `collapse`; it only records the calls.
  const collapse = jest.spyOn(model.visibility, 'collapse');
  // Stands where the component's list ref would be; without a view the jump has nothing to scroll.
  model.setListView({ scrollToOffset });
  return { model, answers, getRouteStops, getBus, announce, collapse, scrollToOffset, callbacks };
}

/**
 * Numbers run from 300 to 307, so stop 305 sits at index 5 and stop 302 at index 2.
 */
const eightStops = Array.from({ length: 8 }, (_, i) => routeStop(i, { number: 300 + i }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('waits 100 ms before asking for the route stops, and skips a vehicle replaced in that time', () => {
  const { model, getRouteStops } = setUp();
  model.setShownBus(bus({ id: 1, journeyId: 'J1' }));
  jest.advanceTimersByTime(50);
  // J2 comes at 50 ms, so its own pause ends at 150. The clock passes 100, where J1's request was
  // due, and stops at 149 with nothing sent; the last millisecond sends J2 alone.
  model.setShownBus(bus({ id: 2, journeyId: 'J2' }));
  jest.advanceTimersByTime(99);
  expect(getRouteStops).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(getRouteStops.mock.calls).toEqual([['J2']]);
});

test('refreshes every 15000 ms while a vehicle is shown, and stops when it goes', () => {
  const { model, getRouteStops } = setUp();
  model.setShownBus(bus());
  jest.advanceTimersByTime(100);
  expect(getRouteStops).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(14900);
  expect(getRouteStops).toHaveBeenCalledTimes(1); // the tick at 15000 waits its own 100 ms
  jest.advanceTimersByTime(100);
  expect(getRouteStops).toHaveBeenCalledTimes(2);
  model.setShownBus(undefined);
  // Four refresh periods go by, enough to show a timer that was left running.
  jest.advanceTimersByTime(60000);
  expect(getRouteStops).toHaveBeenCalledTimes(2);
});

test('an answer sets stops, occupancy, announcements and change; announcements are spoken once', async () => {
  const { model, answers, announce } = setUp();
  model.setShownBus(bus());
  jest.advanceTimersByTime(100);
  const occupancy = { capacityDetails: { accessibilityLabel: 'Få pladser', passengerSeats: [] } };
  const announcement = { id: 1, headline: 'Omkørsel', message: '<p>Se her</p>' };
  answers[0].resolve({
    data: {
      stops: eightStops,
      passengerCountInformation: occupancy,
      tssAnnouncements: [announcement],
      journeyChange: undefined,
    },
  });
  await flushPromises();
  expect(model.getState()).toMatchObject({ firstLoad: false, announcements: [announcement] });
  expect(model.occupancy).toBe(occupancy);
  // The clock goes from 100 to 15200. The refresh tick comes at 15000 and its request leaves at
  // 15100, so `answers[1]` exists by now.
  jest.advanceTimersByTime(15100);
  // The second payload has no passenger counts, and `applyAnswer` overwrites the journey's counts
  // with undefined instead of keeping the earlier ones. The announcement is the same but is not
  // spoken again, because `firstLoad` is already false.
  answers[1].resolve({ data: { stops: eightStops, tssAnnouncements: [announcement] } });
  await flushPromises();
  expect(announce.mock.calls).toEqual([['Se trafikinformation']]);
  // Without a journey occupancy the vehicle's own counts.
  expect(model.occupancy).toBeUndefined();
});

test('a failed answer ends the first load and keeps the list', async () => {
  const { model, answers } = setUp();
  model.setShownBus(bus());
  jest.advanceTimersByTime(100);
  answers[0].resolve({ data: { stops: eightStops, tssAnnouncements: [] } });
  await flushPromises();
  // The pull at 100 ms sends its request at 200, well before the first refresh tick, so it is the
  // second entry in `answers`.
  model.pullToRefresh();
  jest.advanceTimersByTime(100);
  answers[1].reject(new Error('offline'));
  await flushPromises();
  expect(model.getState()).toMatchObject({ pullRefresh: false, firstLoad: false });
  expect(model.getState().stops).toHaveLength(8);
});

test('a failure with no stops held is shown; "Prøv igen" asks again, once within 1000 ms', async () => {
  const { model, answers } = setUp();
  model.setShownBus(bus());
  jest.advanceTimersByTime(100);
  answers[0].reject(new Error('offline'));
  await flushPromises();
  expect(model.getState()).toMatchObject({ failed: true, firstLoad: false });
  // Both presses fall at the same fake instant, so the debounce lets the first through and drops
  // the second.
  model.retry();
  model.retry();
  expect(model.getState()).toMatchObject({ failed: false, firstLoad: true });
  jest.advanceTimersByTime(100);
  expect(answers).toHaveLength(2);
  answers[1].resolve({ data: { stops: eightStops, tssAnnouncements: [] } });
  await flushPromises();
  expect(model.getState()).toMatchObject({ failed: false, firstLoad: false });
  expect(model.getState().stops).toHaveLength(8);
  // A later failed refresh keeps the list and shows no failure.
  jest.advanceTimersByTime(15000 + 100);
  // The retry's request left at 200 ms and the clock now stands at 15300, past the refresh request
  // of 15100. Taking the last entry picks that refresh, whose failure sets `refreshFailed` and not
  // `failed`, since eight stops are held.
  answers[answers.length - 1].reject(new Error('offline'));
  await flushPromises();
  expect(model.getState()).toMatchObject({ failed: false });
  expect(model.getState().stops).toHaveLength(8);
});

describe('jump to the highlighted stop', () => {
  // An undefined offset in the last column means that no jump may happen. For index 5 the expected
  // offset comes to 115.5.
  test.each([
    ['index 5 jumps 200 ms after the first stops arrive', 305, undefined, 2 * 38.5 + 38.5],
    ['index 2 does not jump', 302, undefined, undefined],
    ['a cancelled journey does not jump', 305, { type: 1 }, undefined],
  ])('%s', async (_name, highlighted, journeyChange, offset) => {
    const { model, answers, scrollToOffset } = setUp({ highlighted });
    model.setShownBus(bus());
    jest.advanceTimersByTime(100);
    answers[0].resolve({ data: { stops: eightStops, tssAnnouncements: [], journeyChange } });
    await flushPromises();
    // The wait starts when the answer is applied, not when the request leaves: nothing may move at
    // 199 ms, and the jump is due at 200.
    jest.advanceTimersByTime(199);
    expect(scrollToOffset).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    if (offset === undefined) expect(scrollToOffset).not.toHaveBeenCalled();
    else expect(scrollToOffset).toHaveBeenCalledWith(offset);
  });

  test('refreshes of a list that already has stops do not jump again; a removed list drops the jump', async () => {
    const { model, answers, scrollToOffset } = setUp({ highlighted: 305 });
    model.setShownBus(bus());
    jest.advanceTimersByTime(100);
    answers[0].resolve({ data: { stops: eightStops, tssAnnouncements: [] } });
    await flushPromises();
    // The jump stays scheduled for 300 ms, but it looks up the list when it fires and finds null.
    // The answer of the 15100 ms request schedules no other, because stops were already held.
    model.setListView(null);
    jest.advanceTimersByTime(15300);
    answers[1].resolve({ data: { stops: eightStops, tssAnnouncements: [] } });
    await flushPromises();
    jest.advanceTimersByTime(1000);
    expect(scrollToOffset).not.toHaveBeenCalled();
  });

  test('a list view replaced within the wait, as at a redraw, still gets the jump', async () => {
    const { model, answers, scrollToOffset } = setUp({ highlighted: 305 });
    model.setShownBus(bus());
    jest.advanceTimersByTime(100);
    answers[0].resolve({ data: { stops: eightStops, tssAnnouncements: [] } });
    await flushPromises();
    const replacement = jest.fn();
    // The view is swapped 50 ms into the wait, and the remaining 150 complete the 200. The offset
    // was worked out when the stops arrived, but the view is read when the timer fires, so the
    // replacement gets the call.
    jest.advanceTimersByTime(50);
    model.setListView(null);
    model.setListView({ scrollToOffset: replacement });
    jest.advanceTimersByTime(150);
    expect(scrollToOffset).not.toHaveBeenCalled();
    expect(replacement).toHaveBeenCalledWith(2 * 38.5 + 38.5);
  });
});

describe('presses', () => {
  test('a row press collapses and reports the stop once within the debounce', () => {
    const { model, collapse, callbacks } = setUp();
    model.setShownBus(bus());
    const stop = routeStop(3);
    model.pressStop(stop);
    model.pressStop(stop);
    expect(collapse).toHaveBeenCalledTimes(1);
    expect(callbacks.onListItemPressed).toHaveBeenCalledWith(stop);
  });

  test('in reminder selection a row opens an arrival subscription with its stop index', () => {
    const { model, callbacks } = setUp();
    const vehicle = bus();
    model.setShownBus(vehicle);
    model.startReminderSelection();
    // In this mode the press goes to `openSubscription` and not to `onListItemPressed`. Handing
    // over the reminder data also puts the mode back to default, so one selection makes one
    // reminder.
    model.pressStop(routeStop(3, { number: 303 }));
    expect(callbacks.onListItemPressed).not.toHaveBeenCalled();
    expect(callbacks.onRequestShowReminderModal).toHaveBeenCalledWith({
      stopId: 303,
      stopTime: '2024-03-05T10:03:00',
      stopName: 'Stop 3',
      stopIndex: 3,
      journeyId: 'J-77',
      line: '5A',
      reminderMode: 'arrival',
      colors: vehicle.colors,
      directionText: 'Hospitalet',
    });
    expect(model.getState().selectionMode).toBe('default');
  });

  test('a long press subscribes in default mode without the debounce', () => {
    const { model, callbacks } = setUp();
    model.setShownBus(bus());
    // This press starts the row debounce. The two long presses at the same instant still both get
    // through, since `longPressStop` does not consult it.
    model.pressStop(routeStop(1));
    model.longPressStop(routeStop(2));
    model.longPressStop(routeStop(2));
    expect(callbacks.onRequestShowReminderModal).toHaveBeenCalledTimes(2);
  });

  test('the headline hands over the fresh vehicle with the shown one as cachedBus', async () => {
    const { model, getBus, callbacks, collapse } = setUp();
    const shown = bus({ latitude: 1 });
    const fresh = bus({ latitude: 2 });
    getBus.mockResolvedValue({ data: { bus: fresh } });
    model.setShownBus(shown);
    model.pressHeadline();
    // The callback runs only after the `getBus` promise has settled, so the queue must be flushed
    // first. `cachedBus` is the vehicle shown at the moment of the press.
    await flushPromises();
    expect(collapse).toHaveBeenCalled();
    expect(getBus).toHaveBeenCalledWith(77);
    expect(callbacks.onHeadlineElementPressed).toHaveBeenCalledWith({ ...fresh, cachedBus: shown });
  });

  test('a new vehicle closes the modals and ends reminder selection', () => {
    const { model } = setUp();
    model.setShownBus(bus());
    model.openOccupancyModal();
    model.openAnnouncementsModal();
    model.startReminderSelection();
    // Ids are compared as strings. A different id puts the state back to its initial values, while
    // the same id would only replace the held record and leave modals and mode as they are.
    model.setShownBus(bus({ id: 8 }));
    expect(model.getState()).toMatchObject({
      occupancyModalOpen: false,
      announcementsModalOpen: false,
      selectionMode: 'default',
      firstLoad: true,
    });
  });
});
