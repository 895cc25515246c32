import type { TimerHandle, Timers } from '../state/timers';
import { DEFERRAL_MAX_MS } from './liveMapConstants';

export interface DataRequestCycleDeps {
  /** Timers owned by the controller: every one ends with it. */
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  /** How long a request may wait for its answers. */
  timeoutMs: number;
  /**
   * Runs `update` exactly once, after the answer has arrived, no later than `maxWaitMs`. Absent,
   * the update waits for a running map animation to end.
   */
  defer?: (update: () => void, maxWaitMs: number) => void;
  /** Whether the map is moving under the controller's command. */
  isAnimating(): boolean;
  /** Whether a request is under way (its end has not been applied). */
  isUnderWay(): boolean;
  /** The request has ended, with an error mark when it failed. */
  ended(seq: number, error: boolean): void;
  log(message: string): void;
}

/**
 * The life of one live-map data request, from its start to its end: each request gets a number,
 * its answers are awaited within a deadline, applied through the deferral step (never at the
 * moment they arrive), and the request ends once its update has run, or fails. The controller
 * decides what is asked for and what an answer changes; `RefreshLoop` decides when to ask.
 */
export class DataRequestCycle {
  private seq = 0;
  private readonly afterAnimation = new Set<() => void>();
  private disposed = false;

  constructor(private readonly deps: DataRequestCycleDeps) {}

  /** Numbers a new request; the number of the latest one. */
  begin(): number {
    this.seq += 1;
    return this.seq;
  }

  get latest(): number {
    return this.seq;
  }

  /**
   * Waits for `pending` within the deadline, then runs `apply` with the answer through the
   * deferral step and ends the request; a failure (or a throw in `apply`) ends it with the error
   * mark. A later answer than the deadline is dropped.
   */
  run<T>(seq: number, pending: Promise<T>, apply: (answer: T) => void): void {
    this.withDeadline(pending)
      .then((answer) => this.applyDeferred(seq, () => apply(answer)))
      .catch((error: unknown) => this.fail(seq, error));
  }

  /** The map's animation ended: updates that waited for it run on the next turn. */
  animationEnded(): void {
    const waiting = [...this.afterAnimation];
    this.afterAnimation.clear();
    for (const run of waiting) this.later(run, 0);
  }

  /** Answers that arrive later change nothing. */
  dispose(): void {
    this.disposed = true;
    this.afterAnimation.clear();
  }

  private withDeadline<T>(pending: Promise<T>): Promise<T> {
    const { timers, timeoutMs } = this.deps;
    return new Promise<T>((resolve, reject) => {
      const handle = timers.setTimeout(
        () => reject(new Error(`No answer within ${timeoutMs} ms`)),
        timeoutMs,
      );
      pending.then(
        (value) => {
          timers.clearTimeout(handle);
          resolve(value);
        },
        (error: unknown) => {
          timers.clearTimeout(handle);
          reject(error);
        },
      );
    });
  }

  /** New data goes through the deferral step; the request stays under way until it has run. */
  private applyDeferred(seq: number, update: () => void): void {
    this.deferOnce(() => {
      try {
        update();
      } catch (error) {
        this.fail(seq, error);
        return;
      }
      this.deps.ended(seq, false);
    }, DEFERRAL_MAX_MS);
  }

  private fail(seq: number, error: unknown): void {
    if (this.disposed || !this.deps.isUnderWay()) return;
    this.deps.log(`Live map data request failed: ${String(error)}`);
    this.deps.ended(seq, true);
  }

  private deferOnce(update: () => void, maxWaitMs: number): void {
    let ran = false;
    const runOnce = () => {
      if (ran || this.disposed) return;
      ran = true;
      this.afterAnimation.delete(runOnce);
      update();
    };
    if (this.deps.defer) {
      this.deps.defer(runOnce, maxWaitMs);
      return;
    }
    // Applying new markers while the map animates makes the animation stutter: wait for its end,
    // but never longer than the given time.
    if (this.deps.isAnimating()) {
      this.afterAnimation.add(runOnce);
      this.later(runOnce, maxWaitMs);
    } else {
      this.later(runOnce, 0);
    }
  }

  private later(action: () => void, ms: number): TimerHandle {
    return this.deps.timers.setTimeout(() => {
      if (!this.disposed) action();
    }, ms);
  }
}
