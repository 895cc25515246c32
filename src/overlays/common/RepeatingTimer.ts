import type { Timers, TimerHandle } from '../../state/timers';

/**
 * A repeating timer that can be restarted: after `restart()` the next tick is one whole period
 * away. Each tick runs the action given most recently.
 */
export class RepeatingTimer {
  private handle: TimerHandle | undefined;

  constructor(
    private readonly timers: Timers,
    private interval: number,
    private action: () => void,
  ) {}

  setAction(action: () => void): void {
    this.action = action;
  }

  setInterval(interval: number): void {
    if (interval === this.interval) return;
    this.interval = interval;
    if (this.running) this.restart();
  }

  get running(): boolean {
    return this.handle !== undefined;
  }

  restart(): void {
    this.stop();
    this.handle = this.timers.setInterval(() => this.action(), this.interval);
  }

  stop(): void {
    if (this.handle !== undefined) this.timers.clearInterval(this.handle);
    this.handle = undefined;
  }
}
