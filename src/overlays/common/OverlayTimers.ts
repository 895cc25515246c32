/** The timer functions the overlay logic runs on (the global ones in the app, fakes in tests). */
export type TimerHandle = ReturnType<typeof setTimeout>;

export interface OverlayTimers {
  setTimeout(action: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(action: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

/** Late-bound so that jest's fake timers, installed after import, are the ones used. */
export const globalTimers: OverlayTimers = {
  setTimeout: (action, ms) => setTimeout(action, ms),
  clearTimeout: (handle) => clearTimeout(handle),
  setInterval: (action, ms) => setInterval(action, ms),
  clearInterval: (handle) => clearInterval(handle),
};
