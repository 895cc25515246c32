/*
 * Tests the journey overlay in two halves: the pure row helpers for dots, times, tints and scroll
 * offset, and JourneyDetailsModel, which loads the stops and decides when to scroll. The model is
 * driven by hand, with a deferred answer, reported layout sizes and fake timers, so each test
 * controls the order in which they arrive.
 */
import type { ApiEnvelope, JourneyDetailsRecord } from '../../api/records';
import { palette } from '../../foundation/theme/palette';
import { globalTimers } from '../../state/timers';
import { deferred, flushPromises, journeyStop } from '../testing/fixtures';
import { JourneyDetailsModel } from './JourneyDetailsModel';
import {
  hasActiveStopDot,
  hasApproachDot,
  journeyScrollOffset,
  journeyStopBackground,
  journeyStopPlannedTime,
} from './journeyStops';

describe('journey strip', () => {
  // The two dots exclude each other for a current stop. The first stop has no gap above it, so it
  // keeps its own dot even when currentBetween is true.
  test('a vehicle between stops dots the gap above the next stop and greys its own dot', () => {
    const heading = journeyStop(3, { current: true, currentBetween: true });
    expect([hasApproachDot(heading), hasActiveStopDot(heading)]).toEqual([true, false]);
    const at = journeyStop(3, { current: true, currentBetween: false });
    expect([hasApproachDot(at), hasActiveStopDot(at)]).toEqual([false, true]);
    const atFirst = journeyStop(0, { current: true, currentBetween: true });
    expect([hasApproachDot(atFirst), hasActiveStopDot(atFirst)]).toEqual([false, true]);
  });

  test('the first stop shows its departure, others their arrival', () => {
    expect(journeyStopPlannedTime(journeyStop(0))).toBe('2024-03-05T11:00:30');
    expect(journeyStopPlannedTime(journeyStop(4))).toBe('2024-03-05T11:04:00');
  });

  // The active stop is given as '055' and the record holds 55: stop numbers are matched across
  // text and number forms, leading zero included.
  test('the overlay stop is tinted active even when it is also the highlighted one', () => {
    const stop = journeyStop(2, { number: 55 });
    expect(journeyStopBackground(stop, 55, '055')).toBe(palette.colorActiveSemiTransparent);
    expect(journeyStopBackground(stop, 55, 9)).toBe(palette.colorHighlightedSemiTransparent);
    expect(journeyStopBackground(stop, 1, 9)).toBeUndefined();
  });

  // Two rows stay above the current one, so index 5 scrolls past three rows: 10 + 3 * 34 = 112.
  // Index 2 leaves nothing to scroll past and gives undefined rather than 0.
  test.each([
    ['current at index 5 puts index 3 on top', 5, false, 10 + 3 * 34],
    ['current at index 2 stays at the top', 2, false, undefined],
    ['a journey change stays at the top', 5, true, undefined],
    ['no current stop stays at the top', -1, false, undefined],
  ])('%s', (_name, current, change, offset) => {
    const stops = Array.from({ length: 9 }, (_, i) => journeyStop(i, { current: i === current }));
    expect(journeyScrollOffset(stops, change)).toBe(offset);
  });
});

describe('loading', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Returns with the request for REF already sent and unanswered, so a test can report layout
  // before or after the answer.
  function setUp() {
    const answer = deferred<ApiEnvelope<JourneyDetailsRecord>>();
    const getJourneyDetails = jest.fn(() => answer.promise);
    const scrollToOffset = jest.fn();
    const model = new JourneyDetailsModel({
      getJourneyDetails,
      timers: globalTimers,
      scrollToOffset,
    });
    model.load('REF');
    return { model, answer, getJourneyDetails, scrollToOffset };
  }

  test('jumps right after the stops are taken and lifts the cover 100 ms later', async () => {
    const { model, answer, getJourneyDetails, scrollToOffset } = setUp();
    expect(getJourneyDetails).toHaveBeenCalledWith('REF');
    const stops = Array.from({ length: 9 }, (_, i) => journeyStop(i, { current: i === 5 }));
    model.listLaidOut(200);
    // The content is 346 high in a 200 high list, so it can scroll by 146, enough to reach 112.
    model.contentSizeChanged(9 * 34 + 40);
    answer.resolve({ data: { stops, messages: [] } });
    await flushPromises();
    expect(model.getState()).toMatchObject({ loading: true, stops });
    // Advancing by 0 runs timers already due without using up any of the 100 ms measured below.
    jest.advanceTimersByTime(0);
    expect(scrollToOffset).toHaveBeenCalledWith(112);
    jest.advanceTimersByTime(99);
    expect(model.getState().loading).toBe(true);
    jest.advanceTimersByTime(1);
    expect(model.getState().loading).toBe(false);
  });

  test('the jump waits until the rows are laid out far enough, then stays put', async () => {
    const { model, answer, scrollToOffset } = setUp();
    const stops = Array.from({ length: 9 }, (_, i) => journeyStop(i, { current: i === 5 }));
    answer.resolve({ data: { stops, messages: [] } });
    await flushPromises();
    // Time alone must not cause the jump: no list height or content size has been reported yet.
    jest.advanceTimersByTime(100);
    expect(scrollToOffset).not.toHaveBeenCalled();
    model.listLaidOut(200);
    model.contentSizeChanged(20); // the header alone: nothing to scroll yet
    model.contentSizeChanged(9 * 34 + 40);
    expect(scrollToOffset).toHaveBeenLastCalledWith(112);
    // The count is kept so that later growth of the content can be shown to cause no further
    // scroll, which would pull the list away from where the user left it.
    const calls = scrollToOffset.mock.calls.length;
    model.contentSizeChanged(9 * 34 + 200);
    expect(scrollToOffset).toHaveBeenCalledTimes(calls);
  });

  test('a failed request shows the failure; "Prøv igen" asks again, once within 1000 ms', async () => {
    const { model, answer, getJourneyDetails } = setUp();
    answer.reject(new Error('offline'));
    await flushPromises();
    expect(model.getState()).toMatchObject({ loading: false, failed: true });
    const again = deferred<ApiEnvelope<JourneyDetailsRecord>>();
    // The first promise is already rejected, so the retry needs a fresh one to wait on.
    getJourneyDetails.mockReturnValue(again.promise);
    model.retry();
    model.retry();
    // One call from load and one from the first retry; the second retry falls within the 1000 ms
    // and is ignored.
    expect(getJourneyDetails).toHaveBeenCalledTimes(2);
    expect(getJourneyDetails).toHaveBeenLastCalledWith('REF');
    expect(model.getState()).toMatchObject({ loading: true, failed: false });
    again.resolve({ data: { stops: [journeyStop(0)], messages: [] } });
    await flushPromises();
    jest.advanceTimersByTime(100);
    expect(model.getState()).toMatchObject({ loading: false, failed: false });
    expect(model.getState().stops).toHaveLength(1);
  });

  test('two presses on one row within 1000 ms act once; another row acts at once', () => {
    const { model } = setUp();
    const action = jest.fn();
    model.pressRow('1', action);
    // At 999 ms row 1 is still held back while row 2 acts, giving two calls. A further 1000 ms on,
    // row 1 acts again and makes three.
    jest.advanceTimersByTime(999);
    model.pressRow('1', action);
    model.pressRow('2', action);
    expect(action).toHaveBeenCalledTimes(2);
    jest.advanceTimersByTime(1000);
    model.pressRow('1', action);
    expect(action).toHaveBeenCalledTimes(3);
  });
});
