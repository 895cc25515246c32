/*
 * Runs the model on jest's fake clock against a driver that records each target position, so the
 * tests check both the order of the moves and the millisecond at which the state changes.
 */
import { globalTimers } from '../../state/timers';
import { VisibilityAnimationModel, type PanelPositionDriver } from './VisibilityAnimationModel';

/** A position driver that moves like the real one: ends after the duration, or when interrupted. */
function fakeDriver() {
  const moves: number[] = [];
  let running: { end?: () => void; handle: ReturnType<typeof setTimeout> } | undefined;
  const driver: PanelPositionDriver = {
    animateTo(value, duration, onEnd) {
      // A new move ends the running one early and still calls its end callback, which the driver
      // contract asks for.
      if (running) {
        clearTimeout(running.handle);
        running.end?.();
      }
      moves.push(value);
      const current = {
        end: onEnd,
        handle: setTimeout(() => {
          // Cleared before the callback, so a move started from inside it does not interrupt one
          // that has already ended.
          running = undefined;
          current.end?.();
        }, duration),
      };
      running = current;
    },
  };
  return { driver, moves };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setUp() {
  const { driver, moves } = fakeDriver();
  const model = new VisibilityAnimationModel<{ n: number }>(globalTimers, driver);
  return { model, moves };
}

test('opens after a 150 ms pause and closes keeping the item until the slide-out ends', () => {
  const { model, moves } = setUp();
  const item = { n: 1 };
  model.setItem(item);
  expect(model.getState().cachedItem).toBe(item);
  jest.advanceTimersByTime(149);
  expect(moves).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(moves).toEqual([1]);
  jest.advanceTimersByTime(250);
  model.setItem(undefined);
  // The pause is over and the slide-out is 1 ms short of its 250, so the item must still be
  // cached.
  jest.advanceTimersByTime(150 + 249);
  expect(moves).toEqual([1, 0]);
  expect(model.getState().cachedItem).toBe(item);
  jest.advanceTimersByTime(1);
  expect(model.getState().cachedItem).toBeUndefined();
});

test('an item given during the slide-out slides in again and is not cleared', () => {
  const { model, moves } = setUp();
  model.setItem({ n: 1 });
  jest.advanceTimersByTime(400);
  model.setItem(undefined);
  // The slide-out has 150 ms left, as long as the new item's pause. It therefore runs to its end,
  // and its callback keeps the item only because the model is no longer hiding.
  jest.advanceTimersByTime(150 + 100); // mid slide-out
  const next = { n: 2 };
  model.setItem(next);
  jest.advanceTimersByTime(1000);
  expect(moves).toEqual([1, 0, 1]);
  expect(model.getState().cachedItem).toBe(next);
});

test('replacing one item by another keeps position and expansion', () => {
  const { model, moves } = setUp();
  model.setItem({ n: 1 });
  jest.advanceTimersByTime(400);
  model.expand();
  const other = { n: 2 };
  model.setItem(other);
  expect(model.getState()).toEqual({ cachedItem: other, expanded: true });
  expect(moves).toEqual([1, 2]);
});

test('expand during a running collapse does nothing; expanded turns false 150 ms after the move', () => {
  const { model, moves } = setUp();
  model.setItem({ n: 1 });
  jest.advanceTimersByTime(400);
  model.expand();
  model.expand();
  expect(moves).toEqual([1, 2]);
  jest.advanceTimersByTime(250);
  model.collapse();
  // The 250 ms move is over and 50 ms of the 150 ms wait have passed. Expanded is still true, so
  // expand returns early; 100 ms more turn it false.
  jest.advanceTimersByTime(300);
  model.expand();
  expect(moves).toEqual([1, 2, 1]);
  expect(model.getState().expanded).toBe(true);
  jest.advanceTimersByTime(100);
  expect(model.getState().expanded).toBe(false);
  model.collapse();
  expect(moves).toEqual([1, 2, 1]);
});

test('closing while expanded clears expanded at once', () => {
  const { model } = setUp();
  model.setItem({ n: 1 });
  jest.advanceTimersByTime(400);
  model.expand();
  // Expanded is cleared inside this call, before the pause starts, so no time has to pass.
  model.setItem(undefined);
  expect(model.getState().expanded).toBe(false);
});
