import type { OverlayTimers, TimerHandle } from './OverlayTimers';

/** Quiet time after which a guarded press acts again. */
export const DEFAULT_DEBOUNCE_MS = 1000;

/**
 * Acts on the first call and ignores further calls until `ms` have passed without one (every
 * ignored call restarts the wait), so a double tap runs once.
 */
export class LeadingDebounce {
  private handle: TimerHandle | undefined;

  constructor(
    private readonly timers: OverlayTimers,
    private readonly ms: number = DEFAULT_DEBOUNCE_MS,
  ) {}

  run(action: () => void): void {
    const idle = this.handle === undefined;
    if (this.handle !== undefined) this.timers.clearTimeout(this.handle);
    this.handle = this.timers.setTimeout(() => {
      this.handle = undefined;
    }, this.ms);
    if (idle) action();
  }

  dispose(): void {
    if (this.handle !== undefined) this.timers.clearTimeout(this.handle);
    this.handle = undefined;
  }
}
