/*
 * Checks owned timers on jest's fake clock, then over a hand-made base that records its calls.
 */
import { createOwnedTimers } from './timers';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('dispose ends the pending timeouts and intervals, and a timer started after it never runs', () => {
  const owned = createOwnedTimers();
  const fired: string[] = [];
  owned.setTimeout(() => fired.push('early'), 100);
  owned.setTimeout(() => fired.push('late'), 1000);
  owned.setInterval(() => fired.push('tick'), 300);
  jest.advanceTimersByTime(650);
  // By 650 ms the 100 ms timeout has run and the interval has ticked at 300 and 600; 'late' is
  // still pending.
  expect(fired).toEqual(['early', 'tick', 'tick']);

  owned.dispose();
  owned.setTimeout(() => fired.push('after'), 10);
  owned.setInterval(() => fired.push('after tick'), 10);
  jest.advanceTimersByTime(5000);
  expect(fired).toEqual(['early', 'tick', 'tick']);
  // Zero shows that the late timers were cancelled, not merely silenced.
  expect(jest.getTimerCount()).toBe(0);
});

test('the owned timers run on the base they are given', () => {
  const base = {
    setTimeout: jest.fn(() => 7 as never),
    clearTimeout: jest.fn(),
    setInterval: jest.fn(),
    clearInterval: jest.fn(),
  };
  const owned = createOwnedTimers(base);
  owned.setTimeout(() => undefined, 50);
  expect(base.setTimeout).toHaveBeenCalledWith(expect.any(Function), 50);
  owned.dispose();
  // Disposal must hand back the very handle the base returned.
  expect(base.clearTimeout).toHaveBeenCalledWith(7);
});
