import { type Clock, systemClock } from './timers';

/** The usual quiet time after which a guarded press acts again. */
export const PRESS_DEBOUNCE_MS = 1000;

/**
 * A leading-edge debounce gate: a call is accepted unless another call came within `waitMs`
 * before it; every call, accepted or refused, starts the quiet period again. It measures time
 * on a clock rather than holding a timer, so it has nothing to stop when its owner goes away.
 */
export class LeadingDebounce {
  private lastCall: number | null = null;

  constructor(
    private readonly waitMs: number,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Whether this call may act. */
  accept(): boolean {
    const now = this.clock.now();
    const accepted = this.lastCall === null || now - this.lastCall >= this.waitMs;
    this.lastCall = now;
    return accepted;
  }

  /** Forgets the quiet period: the next call is accepted. */
  reset(): void {
    this.lastCall = null;
  }
}

export type LeadingDebounced<A extends unknown[]> = ((...args: A) => void) & {
  /** Forgets the quiet period (the next call runs at once). */
  cancel(): void;
};

/** `action` behind a {@link LeadingDebounce}: a call runs at once unless the gate refuses it. */
export function leadingDebounce<A extends unknown[]>(
  action: (...args: A) => void,
  waitMs: number,
  clock: Clock = systemClock,
): LeadingDebounced<A> {
  const gate = new LeadingDebounce(waitMs, clock);
  const debounced = (...args: A) => {
    if (gate.accept()) action(...args);
  };
  debounced.cancel = () => gate.reset();
  return debounced;
}
