import {
  type Clock,
  globalTimers,
  systemClock,
  type TimerHandle,
  type Timers,
} from '../../state/timers';

/** One whole turn of the refresh picture, in ms. */
export const TURN_MS = 1000;

/**
 * When the refresh picture turns: from the moment a refresh starts, and after it ends at least
 * until one whole turn is over, so a quick refresh is still seen.
 */
export class RefreshSpinner {
  private startedAt: number | undefined;
  private pendingStop: TimerHandle | undefined;

  constructor(
    private readonly turning: { start(): void; stop(): void },
    private readonly timers: Timers = globalTimers,
    private readonly clock: Clock = systemClock,
  ) {}

  setRefreshing(refreshing: boolean): void {
    if (refreshing) {
      this.cancelPendingStop();
      this.startedAt = this.clock.now();
      this.turning.start();
      return;
    }
    if (this.startedAt === undefined) return;
    const elapsed = this.clock.now() - this.startedAt;
    this.startedAt = undefined;
    if (elapsed >= TURN_MS) {
      this.turning.stop();
      return;
    }
    this.cancelPendingStop();
    this.pendingStop = this.timers.setTimeout(() => {
      this.pendingStop = undefined;
      this.turning.stop();
    }, TURN_MS - elapsed);
  }

  dispose(): void {
    this.cancelPendingStop();
  }

  private cancelPendingStop(): void {
    if (this.pendingStop !== undefined) this.timers.clearTimeout(this.pendingStop);
    this.pendingStop = undefined;
  }
}
