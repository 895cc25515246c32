import type { Clock, TimerHandle, Timers } from '../state/timers';
import { ONE_DAY_MS, REFRESH_AGE_SECONDS, REFRESH_TICK_MS, THROTTLE_MS } from './liveMapConstants';

export interface RefreshLoopDeps {
  timers: Timers;
  clock: Clock;
  /** Whether a tick may ask now: no request under way, the screen in front. */
  mayAsk(): boolean;
  /** Starts a data request unless one is under way; returns whether one started. */
  request(): boolean;
}

/**
 * The pace of the live map's data requests: a tick every 500 ms that asks once the last request
 * ended more than 4 whole seconds ago, and a throttle of one request per 2000 ms window.
 */
export class RefreshLoop {
  private lastRefresh: number;
  private updateImmediately = false;
  private interval: TimerHandle | null = null;
  private throttleTimer: TimerHandle | null = null;
  private trailingCallPending = false;
  private disposed = false;

  constructor(private readonly deps: RefreshLoopDeps) {
    // One day back: the first tick after the start asks at once.
    this.lastRefresh = deps.clock.now() - ONE_DAY_MS;
  }

  /** Starts the tick (once). */
  start(): void {
    if (this.disposed || this.interval !== null) return;
    this.interval = this.deps.timers.setInterval(() => this.tick(), REFRESH_TICK_MS);
  }

  private tick(): void {
    if (this.disposed || !this.deps.mayAsk()) return;
    const ageSeconds = Math.floor((this.deps.clock.now() - this.lastRefresh) / 1000);
    if (ageSeconds > REFRESH_AGE_SECONDS) this.throttled();
  }

  /**
   * At most one request per 2000 ms: the first call runs at once, calls during the window lead to
   * one more call at its end. The window opens only when a request really starts, so a call that
   * found a request under way does not hold back the next one.
   */
  throttled = (): void => {
    if (this.disposed) return;
    if (this.throttleTimer !== null) {
      this.trailingCallPending = true;
      return;
    }
    if (this.deps.request()) this.startThrottleWindow();
  };

  private startThrottleWindow(): void {
    this.throttleTimer = this.deps.timers.setTimeout(() => {
      this.throttleTimer = null;
      if (!this.trailingCallPending || this.disposed) return;
      this.trailingCallPending = false;
      if (this.deps.request()) this.startThrottleWindow();
    }, THROTTLE_MS);
  }

  /** The request under way (or the next one) is outdated: its end does not renew the age. */
  markOutdated(): void {
    this.updateImmediately = true;
  }

  /** The next tick asks (the last refresh set one day back). */
  dueNow(): void {
    this.lastRefresh = this.deps.clock.now() - ONE_DAY_MS;
  }

  /** A request ended: it renews the age unless it was outdated meanwhile. */
  requestEnded(): void {
    if (this.updateImmediately) {
      this.updateImmediately = false;
    } else {
      this.lastRefresh = this.deps.clock.now();
    }
  }

  dispose(): void {
    this.disposed = true;
    if (this.interval !== null) this.deps.timers.clearInterval(this.interval);
    if (this.throttleTimer !== null) this.deps.timers.clearTimeout(this.throttleTimer);
  }
}
