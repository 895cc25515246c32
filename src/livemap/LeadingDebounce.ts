/**
 * A leading-edge debounce over a clock: the first call is accepted, and later calls are refused
 * until `waitMs` have passed without a call (a refused call restarts the quiet period too).
 */
export class LeadingDebounce {
  private lastCall: number | null = null;

  constructor(
    private readonly waitMs: number,
    private readonly clock: { now(): number },
  ) {}

  /** Whether this call may act. */
  accept(): boolean {
    const now = this.clock.now();
    const accepted = this.lastCall === null || now - this.lastCall >= this.waitMs;
    this.lastCall = now;
    return accepted;
  }
}
