/*
 * Tests the stop panel's model without rendering: stops and presses are fed in by hand, and state,
 * requests and callbacks are checked. `setUp` leaves each departures request open until the test
 * resolves or rejects it by its index, which lets answers come late, fail or overlap. Stops are
 * set with `setShownStop`, past the slide-in, and the refresh and debounce periods pass by
 * advancing fake timers. The date given as `now` is separate and stands still unless a test moves
 * it.
 */
import type { ApiEnvelope, DeparturesPayload, InfoPagePayload } from '../../api/records';
import { globalTimers } from '../../state/timers';
import { bus, deferred, departure, flushPromises, STOP } from '../testing/fixtures';
import { StopOverlayModel, type StopOverlayCallbacks } from './StopOverlayModel';

type Answer = ApiEnvelope<DeparturesPayload>;

/**
 * Requests are numbered in the order they were issued, so `requests[1]` is the second call,
 * whatever order the answers come in. No `clock` is passed: the debounces then read the system
 * clock, which jest's fake timers move along.
 */
function setUp(options: { screenReader?: boolean; now?: () => Date } = {}) {
  const requests: { args: unknown[]; answer: ReturnType<typeof deferred<Answer>> }[] = [];
  const getStopInfo = jest.fn((...args: unknown[]) => {
    const answer = deferred<Answer>();
    requests.push({ args, answer });
    return answer.promise;
  });
  const getInfoPageAsync = jest.fn<Promise<ApiEnvelope<InfoPagePayload>>, [string]>();
  const events: string[] = [];
  // `Required` asks for every optional callback, so one added to the interface fails type checking
  // here until it gets a mock.
  const callbacks: Required<StopOverlayCallbacks> = {
    onRequestClose: jest.fn(),
    onHeadlineElementPressed: jest.fn(),
    onActiveBusListItemPressed: jest.fn(),
    onJourneyDetailsModalListItemPressed: jest.fn(),
    onRequestShowInfoPage: jest.fn(),
    onRequestShowReminderModal: jest.fn(),
  };
  const model = new StopOverlayModel({
    services: { getStopInfo, getInfoPageAsync },
    timers: globalTimers,
    now: options.now ?? (() => new Date(2024, 2, 5, 9, 0)),
    isScreenReaderActive: () => options.screenReader === true,
    logEvent: (name) => events.push(name),
    callbacks: () => callbacks,
  });
  // The spy still runs the real method. It can be set after construction because the model looks
  // `collapse` up at each press.
  const collapse = jest.spyOn(model.visibility, 'collapse');
  // Times follow the position in the list: ['a', 'b', 'c'] gives 10:10, 10:11 and 10:12 on the
  // date. The flush lets the model's handlers run before the test goes on.
  const answer = async (index: number, hashes: string[], date = '2024-03-05') => {
    requests[index].answer.resolve({
      data: { departures: hashes.map((h, i) => departure(h, `${date}T10:${10 + i}:00`)) },
    });
    await flushPromises();
  };
  return { model, requests, getStopInfo, getInfoPageAsync, events, callbacks, collapse, answer };
}

const shownHashes = (model: StopOverlayModel) =>
  model.getState().departures.map((d) => d.uniqueHash);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('loading departures', () => {
  test('a new stop loads without cursor and shows the first-load state until the answer', async () => {
    const { model, requests, answer } = setUp();
    model.setShownStop(STOP);
    expect(requests[0].args).toEqual(['000001234', undefined, false]);
    expect(model.getState()).toMatchObject({ busy: true, firstLoad: true, paging: false });
    await answer(0, ['a', 'b']);
    expect(model.getState()).toMatchObject({ busy: false, firstLoad: false });
    // The title is computed for today as well; `hideSectionHeader` is what keeps it off the
    // screen.
    expect(model.getState().sections).toEqual([
      expect.objectContaining({ title: 'Tirsdag 5. marts', hideSectionHeader: true }),
    ]);
  });

  test('with the screen reader on, group stops are asked for', () => {
    const { model, requests } = setUp({ screenReader: true });
    model.setShownStop(STOP);
    expect(requests[0].args[2]).toBe(true);
  });

  test('refreshes every 15000 ms, restarting the period on a new stop and stopping on close', async () => {
    const { model, requests } = setUp();
    model.setShownStop(STOP);
    jest.advanceTimersByTime(14999);
    expect(requests).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(requests).toHaveLength(2);
    jest.advanceTimersByTime(10000);
    // At 25000 the stop changes: the new one is asked for at once and the period starts over, so
    // the next request comes at 40000 and not at 30000, when the old period would have ended.
    model.setShownStop({ ...STOP, number: 99 });
    expect(requests).toHaveLength(3);
    jest.advanceTimersByTime(14999);
    expect(requests).toHaveLength(3);
    jest.advanceTimersByTime(1);
    expect(requests[3].args[0]).toBe(99);
    model.setShownStop(undefined);
    // Four periods long, so a timer still running would show up as further requests.
    jest.advanceTimersByTime(60000);
    expect(requests).toHaveLength(4);
  });

  test('a new object for the same stop number is no new stop', () => {
    const { model, requests } = setUp();
    model.setShownStop(STOP);
    // 1234 and '000001234' count as the same stop, so no reset and no new load follow.
    model.setShownStop({ ...STOP, number: 1234 });
    expect(requests).toHaveLength(1);
  });

  test('a failed request clears the indicators and keeps the list; the next tick tries again', async () => {
    const { model, requests, answer } = setUp();
    model.setShownStop(STOP);
    await answer(0, ['a']);
    // Pulling asks at once without restarting the timer; as no time has passed yet, the tick is
    // still due in 15000 ms.
    model.pullToRefresh();
    expect(model.getState().pullRefresh).toBe(true);
    requests[1].answer.reject(new Error('offline'));
    await flushPromises();
    expect(model.getState()).toMatchObject({ busy: false, pullRefresh: false });
    expect(shownHashes(model)).toEqual(['a']);
    jest.advanceTimersByTime(15000);
    expect(requests).toHaveLength(3);
  });

  test('refreshes that fail mark the shown list as old since its last answer, until one succeeds', async () => {
    // Moved by hand together with the timers, because the model stamps answers with `now`.
    let now = new Date(2024, 2, 5, 9, 0);
    const { model, requests, answer } = setUp({ now: () => now });
    model.setShownStop(STOP);
    expect(model.getState()).toMatchObject({ refreshFailed: false, updatedAt: undefined });
    await answer(0, ['a']);
    expect(model.getState().updatedAt).toEqual(new Date(2024, 2, 5, 9, 0));
    // The failures come at 09:00:15 and 09:00:30, yet `updatedAt` stays 09:00: a failure leaves it
    // alone, and the next successful refresh moves it to 09:01.
    for (const i of [1, 2]) {
      now = new Date(now.getTime() + 15000);
      jest.advanceTimersByTime(15000);
      requests[i].answer.reject(new Error('offline'));
      await flushPromises();
      expect(model.getState()).toMatchObject({
        refreshFailed: true,
        failed: false,
        updatedAt: new Date(2024, 2, 5, 9, 0),
      });
      expect(shownHashes(model)).toEqual(['a']);
    }
    now = new Date(2024, 2, 5, 9, 1);
    jest.advanceTimersByTime(15000);
    await answer(3, ['a', 'b']);
    expect(model.getState()).toMatchObject({
      refreshFailed: false,
      updatedAt: new Date(2024, 2, 5, 9, 1),
    });
  });

  test('a page more that fails marks nothing as old', async () => {
    const { model, requests, answer } = setUp();
    model.setShownStop(STOP);
    await answer(0, ['a', 'b']);
    model.endReached(0);
    // A defined cursor makes this a page request. Its failure says nothing about the rows already
    // shown, so just the paging indicator goes; `failed` stays false too, because rows are held.
    expect(requests[1].args[1]).toBeDefined();
    requests[1].answer.reject(new Error('offline'));
    await flushPromises();
    expect(model.getState()).toMatchObject({ refreshFailed: false, paging: false });
  });

  test('a failure with nothing held is shown; "Prøv igen" asks again, once within 1000 ms', async () => {
    const { model, requests, answer } = setUp();
    model.setShownStop(STOP);
    requests[0].answer.reject(new Error('offline'));
    await flushPromises();
    expect(model.getState()).toMatchObject({ failed: true, busy: false, firstLoad: false });
    model.retry();
    // This second press falls within the debounce period, so one request goes out. `retry` turns
    // `failed` off and `firstLoad` on without waiting for the answer, which swaps the failure for
    // the loading state.
    model.retry();
    expect(requests).toHaveLength(2);
    expect(requests[1].args).toEqual(['000001234', undefined, false]);
    expect(model.getState()).toMatchObject({ failed: false, busy: true, firstLoad: true });
    await answer(1, []);
    expect(model.getState()).toMatchObject({ failed: false, busy: false, departures: [] });
    // Once the period is over a retry goes through even though nothing has failed: it checks the
    // debounce and the stop, not `failed`.
    jest.advanceTimersByTime(1000);
    model.retry();
    expect(requests).toHaveLength(3);
  });

  test('a failed refresh of a shown list keeps it without a failure; a later answer clears one', async () => {
    const { model, requests, answer } = setUp();
    model.setShownStop(STOP);
    await answer(0, ['a']);
    jest.advanceTimersByTime(15000);
    requests[1].answer.reject(new Error('offline'));
    await flushPromises();
    expect(model.getState().failed).toBe(false);
    // A failure is judged by what is held: with 'a' on screen `failed` stayed false, but a new
    // stop begins with an empty list, so the same error sets it.
    model.setShownStop({ ...STOP, number: 2 });
    requests[2].answer.reject(new Error('offline'));
    await flushPromises();
    expect(model.getState().failed).toBe(true);
    jest.advanceTimersByTime(15000);
    await answer(3, ['b']);
    expect(model.getState()).toMatchObject({ failed: false });
    expect(shownHashes(model)).toEqual(['b']);
  });

  test('switching to a stop without departures shows none of the previous stop, even from a late answer', async () => {
    const { model, answer } = setUp();
    model.setShownStop(STOP);
    await answer(0, ['a', 'b']);
    jest.advanceTimersByTime(15000);
    // Request 1, the old stop's refresh, is still open here. The change of stop makes its answer
    // void, so it may neither fill the list nor clear `busy`; request 2 belongs to the new stop.
    model.setShownStop({ ...STOP, number: 2 });
    expect(model.getState()).toMatchObject({ departures: [], busy: true, firstLoad: true });
    await answer(1, ['a', 'b']); // the old stop's refresh arrives late
    await answer(2, []);
    expect(model.getState()).toMatchObject({ departures: [], busy: false });
  });

  test('paging asks from the last departure and merges the later page without repeats', async () => {
    const { model, requests, answer } = setUp();
    model.setShownStop(STOP);
    await answer(0, ['a', 'b', 'c']);
    // A negative distance gives no cursor and so no request. At 10 the cursor is the time of `c`,
    // the last row: 10:12.
    model.endReached(-5);
    expect(requests).toHaveLength(1);
    model.endReached(10);
    expect(requests[1].args).toEqual(['000001234', '2024-03-05T10:12:00', false]);
    expect(model.getState().paging).toBe(true);
    // `c` is in both lists, so six departures come out as five.
    await answer(1, ['c', 'd', 'e']);
    expect(shownHashes(model)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(model.getState().paging).toBe(false);
  });

  test('each answer merges with the list held when its request was issued', async () => {
    const { model, answer } = setUp();
    model.setShownStop(STOP);
    await answer(0, ['a', 'b']);
    model.endReached(0); // request 1: page
    model.refresh(); // request 2: refresh, issued with [a, b] held
    // Both requests were issued with [a, b] held, and neither cancels the other. The page adds
    // `c`; the refresh, issued before `c` was known, then leaves just its own `b`.
    await answer(1, ['b', 'c']);
    expect(shownHashes(model)).toEqual(['a', 'b', 'c']);
    await answer(2, ['b']);
    expect(shownHashes(model)).toEqual(['b']);
  });
});

describe('presses', () => {
  test('an active row frames its vehicle; an inactive one opens the journey details', async () => {
    const { model, callbacks, events } = setUp();
    model.setShownStop(STOP);
    const vehicle = bus();
    model.pressDeparture(departure('a', '2024-03-05T10:00:00', { activeBus: vehicle }));
    expect(callbacks.onActiveBusListItemPressed).toHaveBeenCalledWith(vehicle, {
      number: STOP.number,
      latitude: STOP.latitude,
      longitude: STOP.longitude,
    });
    model.pressDeparture(departure('b', '2024-03-05T10:00:00', { name: '7', ref: 'R7' }));
    expect(model.getState().journeySelection).toEqual({ ref: 'R7', line: '7' });
    expect(events).toEqual([
      'stopoverlay_pressed_item_active',
      'stopoverlay_pressed_item_inactive',
    ]);
  });

  test('in reminder selection an active row opens the reminder modal and the mode ends', () => {
    const { model, callbacks } = setUp();
    model.setShownStop(STOP);
    model.startReminderSelection();
    const d = departure('a', '2024-03-05T10:00:00', { activeBus: bus(), ref: 'R1' });
    // The model looks at the mode before the row's state, so the bus on this row makes no
    // difference while the mode is on.
    model.pressDeparture(d);
    expect(callbacks.onActiveBusListItemPressed).not.toHaveBeenCalled();
    expect(callbacks.onRequestShowReminderModal).toHaveBeenCalledWith({
      stopId: '000001234',
      stopTime: '2024-03-05T10:00:00',
      stopName: 'Torvet',
      journeyDetailsRef: 'R1',
      line: '12',
      reminderMode: 'departure',
      colors: d.colors,
      directionText: 'Banegården',
    });
    expect(model.getState().selectionMode).toBe('default');
  });

  test('a long press opens the reminder modal in default mode; the flag still opens traffic info', () => {
    const { model, callbacks, events } = setUp();
    model.setShownStop(STOP);
    model.longPressDeparture(departure('a', '2024-03-05T10:00:00'));
    expect(callbacks.onRequestShowReminderModal).toHaveBeenCalledTimes(1);
    model.startReminderSelection();
    // The flag ignores the selection mode and leaves it on. Opening the reminder modal logs
    // nothing, hence a single event for both actions.
    model.pressTrafficFlag(departure('a', '2024-03-05T10:00:00', { ref: 'R9' }));
    expect(model.getState().trafficInfoRef).toBe('R9');
    expect(events).toEqual(['stopoverlay_pressed_trafficinfo']);
  });

  test('a new stop closes open modals and leaves reminder selection', () => {
    const { model } = setUp();
    model.setShownStop(STOP);
    model.pressTrafficFlag(departure('a', '2024-03-05T10:00:00'));
    model.pressDeparture(departure('b', '2024-03-05T10:00:00'));
    // Has to come last: with the mode on, `pressDeparture` would ask for the reminder modal, and
    // no journey details would be open for the new stop to close.
    model.startReminderSelection();
    model.setShownStop({ ...STOP, number: 5 });
    expect(model.getState()).toMatchObject({
      trafficInfoRef: undefined,
      journeySelection: undefined,
      selectionMode: 'default',
    });
  });

  test('the headline collapses the panel and is debounced', () => {
    const { model, callbacks, collapse } = setUp();
    model.setShownStop(STOP);
    model.pressHeadline();
    // The debounce swallows this press before anything else happens, so the panel is not collapsed
    // twice either.
    model.pressHeadline();
    expect(collapse).toHaveBeenCalledTimes(1);
    expect(callbacks.onHeadlineElementPressed).toHaveBeenCalledWith(STOP);
    jest.advanceTimersByTime(1000);
    model.pressHeadline();
    expect(callbacks.onHeadlineElementPressed).toHaveBeenCalledTimes(2);
  });

  // Pairs of the page's `useExternalLink` and the journey selection left afterwards; '12' is the
  // line name the fixture gives.
  test.each([
    [false, undefined],
    [true, { ref: 'R', line: '12' }],
  ])(
    'the FAQ page (external link %s) is handed over and the journey details close unless external',
    async (external, after) => {
      const { model, callbacks, getInfoPageAsync } = setUp();
      const page = { title: 'FAQ', slug: 'faq', useExternalLink: external };
      getInfoPageAsync.mockResolvedValue({ data: { infoPage: page } });
      model.setShownStop(STOP);
      model.pressDeparture(departure('a', '2024-03-05T10:00:00', { ref: 'R' }));
      model.journeyDetailsHeadlinePressed();
      await flushPromises();
      expect(getInfoPageAsync).toHaveBeenCalledWith('faq');
      expect(callbacks.onRequestShowInfoPage).toHaveBeenCalledWith(page);
      expect(model.getState().journeySelection).toEqual(after);
    },
  );

  test('a journey stop press collapses the panel and keeps the modal open', () => {
    const { model, callbacks, collapse } = setUp();
    model.setShownStop(STOP);
    model.pressDeparture(departure('a', '2024-03-05T10:00:00'));
    // The press itself leaves `journeySelection` alone; it is cleared when the modal is closed,
    // another stop comes or a page without an external link opens.
    const item = { name: 'X', latitude: 1, longitude: 2, number: 3 };
    model.journeyStopPressed(item);
    expect(collapse).toHaveBeenCalled();
    expect(callbacks.onJourneyDetailsModalListItemPressed).toHaveBeenCalledWith(item);
    expect(model.getState().journeySelection).toBeDefined();
  });
});
