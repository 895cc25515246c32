import { globalTimers, type Clock, type Timers } from '../../state/timers';

/** A task's share of a long job: short enough that a tap or a frame waits at most this long. */
export const SLICE_MS = 8;

export const pageClock: Clock = {
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
};

/**
 * Runs `steps` in order, as many in each task as fit in `budgetMs`, the next task queued behind
 * whatever else waits, so that a long job (the basemap's thousands of shapes) never makes one
 * long task. Every task runs at least one step. Returns the function that drops the steps not run
 * yet; `done` runs after the last step.
 */
export function runInSlices(
  steps: readonly (() => void)[],
  options: { budgetMs?: number; clock?: Clock; timers?: Timers; done?: () => void } = {},
): () => void {
  const { budgetMs = SLICE_MS, clock = pageClock, timers = globalTimers } = options;
  let next = 0;
  let stopped = false;
  let pending: ReturnType<Timers['setTimeout']> | undefined;
  const slice = () => {
    pending = undefined;
    const end = clock.now() + budgetMs;
    do {
      steps[next++]();
      if (stopped) return;
    } while (next < steps.length && clock.now() < end);
    if (next < steps.length) pending = timers.setTimeout(slice, 0);
    else options.done?.();
  };
  if (steps.length > 0) pending = timers.setTimeout(slice, 0);
  else options.done?.();
  return () => {
    stopped = true;
    if (pending !== undefined) timers.clearTimeout(pending);
    pending = undefined;
  };
}
