/**
 * The timer functions and the clock that the app's plain logic runs on: the global ones in the
 * app, fakes in tests.
 */
export type TimerHandle = ReturnType<typeof setTimeout>;

export interface Timers {
  setTimeout(action: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(action: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

export interface Clock {
  now(): number;
}

// Both are late-bound so that jest's fake timers, installed after import, are the ones used.

export const globalTimers: Timers = {
  setTimeout: (action, ms) => setTimeout(action, ms),
  clearTimeout: (handle) => clearTimeout(handle),
  setInterval: (action, ms) => setInterval(action, ms),
  clearInterval: (handle) => clearInterval(handle),
};

export const systemClock: Clock = { now: () => Date.now() };

/** Timers that their owner ends at once (a model's, a view's). */
export interface OwnedTimers extends Timers {
  /** Cancels every timer still pending; one started afterwards never runs. */
  dispose(): void;
}

/** Timers over `base` that `dispose()` ends together. */
export function createOwnedTimers(base: Timers = globalTimers): OwnedTimers {
  const timeouts = new Set<TimerHandle>();
  const intervals = new Set<TimerHandle>();
  let disposed = false;
  return {
    setTimeout(action, ms) {
      const handle: TimerHandle = base.setTimeout(() => {
        timeouts.delete(handle);
        action();
      }, ms);
      if (disposed) base.clearTimeout(handle);
      else timeouts.add(handle);
      return handle;
    },
    clearTimeout(handle) {
      timeouts.delete(handle);
      base.clearTimeout(handle);
    },
    setInterval(action, ms) {
      const handle = base.setInterval(action, ms);
      if (disposed) base.clearInterval(handle);
      else intervals.add(handle);
      return handle;
    },
    clearInterval(handle) {
      intervals.delete(handle);
      base.clearInterval(handle);
    },
    dispose() {
      disposed = true;
      for (const handle of timeouts) base.clearTimeout(handle);
      for (const handle of intervals) base.clearInterval(handle);
      timeouts.clear();
      intervals.clear();
    },
  };
}
