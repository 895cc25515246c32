/*
 * Checks how runInSlices splits steps into timer tasks, that stopping drops the rest, and that
 * `done` runs once at the end. The steps move a made-up clock by their own cost, while jest's fake
 * timers release one task at a time, so the split depends on the costs alone.
 */
import { runInSlices } from './slices';

/** A clock that each step moves on by its own cost, as the page's clock moves while it works. */
function costedSteps(costs: number[]) {
  let now = 0;
  const ran: number[] = [];
  const steps = costs.map((cost, i) => () => {
    ran.push(i);
    now += cost;
  });
  return { steps, ran, clock: { now: () => now } };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// With costs of 3 the clock reads 3, 6, 9 after the steps; 9 is past the end at 8, so the fourth
// step waits for the next task.
test.each([
  // costs in ms, budget 8 ms: the steps each task runs
  [
    'cheap steps share a task until the budget is spent',
    [3, 3, 3, 3, 3, 3],
    [
      [0, 1, 2],
      [3, 4, 5],
    ],
  ],
  ['a step over the budget runs alone', [20, 1, 20, 1], [[0], [1, 2], [3]]],
  ['one step is one task', [2], [[0]]],
])('%s', (_, costs, tasks) => {
  const { steps, ran, clock } = costedSteps(costs);
  const done = jest.fn();
  runInSlices(steps, { budgetMs: 8, clock, done });
  // Nothing runs in the caller's task.
  expect(ran).toEqual([]);
  const seen: number[][] = [];
  // Each timer is one task, so what `ran` gained meanwhile is that task's share.
  while (jest.getTimerCount() > 0) {
    const before = ran.length;
    jest.advanceTimersToNextTimer();
    seen.push(ran.slice(before));
  }
  expect(seen).toEqual(tasks);
  expect(ran).toEqual(costs.map((_cost, i) => i));
  expect(done).toHaveBeenCalledTimes(1);
});

test('stopping drops the steps not run yet, also from inside a step', () => {
  const { steps, ran, clock } = costedSteps([5, 5, 5, 5, 5, 5]);
  const done = jest.fn();
  const stop = runInSlices(steps, { budgetMs: 8, clock, done });
  jest.advanceTimersToNextTimer();
  expect(ran).toEqual([0, 1]);
  stop();
  jest.runAllTimers();
  expect(ran).toEqual([0, 1]);

  const inner = costedSteps([1, 1, 1]);
  // Assigned only after runInSlices returns, which is in time because no step runs before the
  // first timer.
  let stopInner = () => undefined as void;
  const stepsStopping = [inner.steps[0], () => stopInner(), inner.steps[2]];
  stopInner = runInSlices(stepsStopping, { budgetMs: 8, clock: inner.clock, done });
  jest.runAllTimers();
  expect(inner.ran).toEqual([0]);
  expect(done).not.toHaveBeenCalled();
});

test('no steps: done at once', () => {
  const done = jest.fn();
  runInSlices([], { done });
  expect(done).toHaveBeenCalledTimes(1);
});
