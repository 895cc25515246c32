import { afterNextPaint } from './afterPaint';

/** Work after the next painted frame, on fake timers (which run animation frames too). */

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('runs in a task after the next frame, not before it and not inside it', () => {
  const order: string[] = [];
  afterNextPaint(() => order.push('run'));
  requestAnimationFrame(() => order.push('frame'));
  expect(order).toEqual([]);
  jest.advanceTimersToNextTimer(); // the frame
  expect(order).toEqual(['frame']);
  jest.advanceTimersToNextTimer(); // the task after it
  expect(order).toEqual(['frame', 'run']);
  jest.advanceTimersByTime(1000);
  expect(order).toEqual(['frame', 'run']);
});

test.each([
  ['before the frame', 0],
  ['between the frame and its task', 1],
])('cancelled %s, it never runs', (_when, steps) => {
  const run = jest.fn();
  const cancel = afterNextPaint(run);
  for (let i = 0; i < steps; i += 1) jest.advanceTimersToNextTimer();
  cancel();
  jest.advanceTimersByTime(1000);
  expect(run).not.toHaveBeenCalled();
});
